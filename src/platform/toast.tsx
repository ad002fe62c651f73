import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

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
  /**
   * Hands the notice to the toast host, has it read out once, and returns at once; `hidden` is called
   * when the host takes it away. A notice shown meanwhile replaces it.
   */
  show(message: string, look: ToastLook, hidden?: () => void): void;
}

const NOTICE = 'notice';
const web = Platform.OS === 'web';

/** Counts the notices, so that each one, a repeated text too, is a new line for a screen reader. */
let shown = 0;

type NoticeProps = Partial<ToastLook> & { id?: number };

function Notice({ text1, isVisible, props: look }: ToastConfigParams<NoticeProps>) {
  // The host keeps the last notice mounted off screen; screen readers must not find it there. On the
  // phones the notice is announced; in the browser, whose announce call does nothing
  // (react-native-web), the box is a polite live region and each notice comes into it as a new text.
  return (
    <View
      style={[styles.box, { backgroundColor: look.backgroundColor }]}
      accessibilityElementsHidden={!isVisible}
      importantForAccessibility={isVisible ? 'auto' : 'no-hide-descendants'}
      aria-live={web ? 'polite' : undefined}
    >
      <Text
        key={look.id}
        style={{ color: look.textColor, fontSize: look.fontSize }}
        maxFontSizeMultiplier={look.maxFontScale}
        aria-hidden={!isVisible}
      >
        {text1}
      </Text>
    </View>
  );
}

const config: ToastConfig = { [NOTICE]: (params: ToastConfigParams<NoticeProps>) => <Notice {...params} /> };

export const toastAdapter = {
  show(message, look, hidden) {
    shown += 1;
    Toast.show({
      type: NOTICE,
      text1: message,
      position: look.position,
      visibilityTime: look.visibilityTime,
      onHide: hidden,
      props: { ...look, id: shown } satisfies NoticeProps,
    });
    if (!web) AccessibilityInfo.announceForAccessibility(message);
  },
} satisfies ToastAdapter;

/**
 * Mounted once over the whole app; the last mounted host shows the notices. It starts with the app's
 * own notice type: the library's default one is a touchable, which would be a focus stop while empty.
 */
export function ToastHost({ bottomOffset }: { bottomOffset?: number }) {
  return <Toast config={config} type={NOTICE} bottomOffset={bottomOffset} />;
}

const styles = StyleSheet.create({
  box: { maxWidth: '90%', paddingHorizontal: 16, paddingVertical: 10, borderRadius: 24 },
});
