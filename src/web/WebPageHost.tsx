// PLACEHOLDER (web container issue): contract shape only.
import { View } from 'react-native';

import type { WebPageHandle } from './WebPageHandle';

export interface WebPageHostProps {
  url?: string;
  handle?: WebPageHandle;
  onPageFinished?: (url: string) => void;
  /** Android back handling of the host itself; the main tab page asks its tab hosts itself. */
  interceptBack?: boolean;
}

export function WebPageHost(_props: WebPageHostProps) {
  return <View style={{ flex: 1 }} />;
}
