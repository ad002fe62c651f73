import type { Clipboard } from './clipboard';
import { handOver } from './handOvers.web';

export const clipboard = {
  async setText(text: string) {
    handOver('clipboard', { text });
    // The browser may refuse (no focus, no permission); the announced hand-over is what the preview records.
    await navigator.clipboard?.writeText(text).catch(() => undefined);
  },
} satisfies Clipboard;
