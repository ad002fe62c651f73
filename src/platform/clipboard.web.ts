import type { Clipboard } from './clipboard';
import { recordPreviewEvent } from './previewRecorder';

export const clipboard = {
  async setText(text: string) {
    recordPreviewEvent('clipboard', { text });
    // The browser may refuse (no focus, no permission); the recorded event is what the preview checks.
    await navigator.clipboard?.writeText(text).catch(() => undefined);
  },
} satisfies Clipboard;
