import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams, type ToastShowParams } from 'react-native-toast-message';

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

// The host is mounted with the first notice, not at launch: until then the library's code stays
// unloaded and its views unmade. The library shows a notice only through a host already mounted.
let liveHosts = 0;
/** The notice asked for while the host was still to mount; the host shows it once it is mounted. */
let waiting: ToastShowParams | null = null;
/** Mounts the host; set while a host waits for its first notice. */
let mountHost: (() => void) | null = null;

export const toastAdapter = {
  show(message, look, hidden) {
    shown += 1;
    const params: ToastShowParams = {
      type: NOTICE,
      text1: message,
      position: look.position,
      visibilityTime: look.visibilityTime,
      onHide: hidden,
      props: { ...look, id: shown } satisfies NoticeProps,
    };
    if (liveHosts > 0) Toast.show(params);
    else if (mountHost) {
      // A later notice replaces a waiting one, as the host itself would.
      waiting = params;
      mountHost();
    }
    if (!web) AccessibilityInfo.announceForAccessibility(message);
  },
} satisfies ToastAdapter;

/**
 * Placed once over the whole app; the last mounted host shows the notices. Nothing is drawn until the
 * first notice. It starts with the app's own notice type: the library's default one is a touchable,
 * which would be a focus stop while empty.
 */
export function ToastHost({ bottomOffset }: { bottomOffset?: number }) {
  const [wanted, setWanted] = useState(() => liveHosts > 0);
  useEffect(() => {
    if (wanted) return undefined;
    const mount = () => setWanted(true);
    mountHost = mount;
    return () => {
      if (mountHost === mount) mountHost = null;
    };
  }, [wanted]);
  return wanted ? <LiveHost bottomOffset={bottomOffset} /> : null;
}

function LiveHost({ bottomOffset }: { bottomOffset?: number }) {
  useEffect(() => {
    liveHosts += 1;
    // The waiting notice comes a frame later, once the host has laid itself out: it slides in from
    // off screen, as into a host mounted long before, and the host's views are drawn before it.
    const frame = requestAnimationFrame(() => {
      const first = waiting;
      waiting = null;
      if (first) Toast.show(first);
    });
    return () => {
      cancelAnimationFrame(frame);
      liveHosts -= 1;
    };
  }, []);
  return <Toast config={config} type={NOTICE} bottomOffset={bottomOffset} />;
}

const styles = StyleSheet.create({
  box: { maxWidth: '90%', paddingHorizontal: 16, paddingVertical: 10, borderRadius: 24 },
});
