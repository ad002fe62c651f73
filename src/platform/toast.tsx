import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { outOfReach } from '../core/accessibility';

/** How a notice looks and how long it stays. */
export interface ToastLook {
  position: 'top' | 'bottom';
  /** Milliseconds on screen before it hides itself. */
  visibilityTime: number;
  backgroundColor: string;
  textColor: string;
  /** Logical pixels. */
  fontSize: number;
  /** The largest system font scale the notice's text follows. */
  maxFontScale: number;
}

export interface ToastAdapter {
  /** Hands the notice to the toast host, has it read out once, and returns at once. */
  show(message: string, look: ToastLook): void;
}

const NOTICE = 'notice';

function Notice({ text1, isVisible, props: look }: ToastConfigParams<ToastLook>) {
  // The host keeps the last notice mounted off screen; screen readers must not find it there. It is
  // no live region: the announcement reads it out, once.
  return (
    <View
      style={[styles.box, { backgroundColor: look.backgroundColor }]}
      accessibilityElementsHidden={!isVisible}
      importantForAccessibility={isVisible ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!isVisible}
    >
      <Text style={{ color: look.textColor, fontSize: look.fontSize }} maxFontSizeMultiplier={look.maxFontScale}>
        {text1}
      </Text>
    </View>
  );
}

const config: ToastConfig = { [NOTICE]: (params: ToastConfigParams<ToastLook>) => <Notice {...params} /> };

// react-native-web's `announceForAccessibility` does nothing: in the browser the host keeps a polite
// live region and each notice is put into it as a new line, which screen readers read once.
let announcement = { id: 0, text: '' };
const listeners = new Set<() => void>();

function announce(message: string): void {
  if (Platform.OS !== 'web') {
    AccessibilityInfo.announceForAccessibility(message);
    return;
  }
  announcement = { id: announcement.id + 1, text: message };
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function LiveRegion() {
  const { id, text } = useSyncExternalStore(
    subscribe,
    () => announcement,
    () => announcement,
  );
  return (
    <View style={styles.offScreen} aria-live="polite" testID="toast-live-region">
      {id > 0 && <Text key={id}>{text}</Text>}
    </View>
  );
}

export const toastAdapter = {
  show(message, look) {
    Toast.show({
      type: NOTICE,
      text1: message,
      position: look.position,
      visibilityTime: look.visibilityTime,
      props: look,
    });
    announce(message);
  },
} satisfies ToastAdapter;

/** Mounted once over the whole app; the last mounted host shows the notices. */
export function ToastHost({ bottomOffset }: { bottomOffset?: number }) {
  if (Platform.OS !== 'web') return <Toast config={config} bottomOffset={bottomOffset} />;
  // In the browser the toast component's container is a focus stop, even while empty and off screen;
  // there the drawn notice is out of reach and the live region beside it reads it out.
  return (
    <>
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none" {...outOfReach(true)}>
        <Toast config={config} bottomOffset={bottomOffset} />
      </View>
      <LiveRegion />
    </>
  );
}

const styles = StyleSheet.create({
  box: { maxWidth: '90%', paddingHorizontal: 16, paddingVertical: 10, borderRadius: 24 },
  // Read, not drawn: a live region that is not displayed is not read either.
  offScreen: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
