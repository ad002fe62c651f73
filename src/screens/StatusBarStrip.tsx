import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useController } from '../core/Controller';
import { find } from '../core/registry';
import { AppController, UPDATE_STATUS_BAR } from '../shell/AppController';
import { PRIMARY } from '../shell/theme';

/** A green box as tall as the status bar above a web page; nothing on a screen without a top inset. */
export function StatusBarStrip() {
  useController(find(AppController), UPDATE_STATUS_BAR);
  const { top } = useSafeAreaInsets();
  return <View testID="status-bar-strip" style={{ alignSelf: 'stretch', height: top, backgroundColor: PRIMARY }} />;
}
