import * as ExpoClipboard from 'expo-clipboard';

export interface Clipboard {
  /** Puts `text` on the system clipboard as plain text. */
  setText(text: string): Promise<void>;
}

export const clipboard = {
  setText: (text: string) => ExpoClipboard.setStringAsync(text).then(() => undefined),
} satisfies Clipboard;
