import { setStringAsync } from 'expo-clipboard';

export interface Clipboard {
  /** Puts `text` on the system clipboard as plain text. */
  setText(text: string): Promise<void>;
}

export const clipboard = {
  setText: (text: string) => setStringAsync(text).then(() => undefined),
} satisfies Clipboard;
