import { StyleSheet, Text, View } from 'react-native';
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
}

export interface ToastAdapter {
  /** Hands the notice to the toast host and returns at once. */
  show(message: string, look: ToastLook): void;
}

const NOTICE = 'notice';

function Notice({ text1, isVisible, props: look }: ToastConfigParams<ToastLook>) {
  // The host keeps the last notice mounted off screen; screen readers must not find it there.
  return (
    <View
      style={[styles.box, { backgroundColor: look.backgroundColor }]}
      accessibilityElementsHidden={!isVisible}
      importantForAccessibility={isVisible ? 'auto' : 'no-hide-descendants'}
    >
      <Text style={{ color: look.textColor, fontSize: look.fontSize }}>{text1}</Text>
    </View>
  );
}

const config: ToastConfig = { [NOTICE]: (params: ToastConfigParams<ToastLook>) => <Notice {...params} /> };

export const toastAdapter = {
  show(message, look) {
    Toast.show({
      type: NOTICE,
      text1: message,
      position: look.position,
      visibilityTime: look.visibilityTime,
      props: look,
    });
  },
} satisfies ToastAdapter;

/** Mounted once over the whole app; the last mounted host shows the notices. */
export function ToastHost({ bottomOffset }: { bottomOffset?: number }) {
  return <Toast config={config} bottomOffset={bottomOffset} />;
}

const styles = StyleSheet.create({
  box: { maxWidth: '90%', paddingHorizontal: 16, paddingVertical: 10, borderRadius: 24 },
});
