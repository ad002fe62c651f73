// expo-clipboard's native module itself (the package is pinned): its index also brings the paste
// button, images, URLs and change listeners.
import ExpoClipboard from 'expo-clipboard/build/ExpoClipboard';

export interface Clipboard {
  /** Puts `text` on the system clipboard as plain text. */
  setText(text: string): Promise<void>;
}

export const clipboard = {
  // `{}` is what the package's setStringAsync passes by default: plain text.
  setText: (text: string) => ExpoClipboard.setStringAsync(text, {}).then(() => undefined),
} satisfies Clipboard;
