import { recordPreviewEvent } from './previewRecorder';
import type { ShareSheet } from './share';

export const shareSheet = {
  async shareText({ message, title }: { message: string; title: string }) {
    recordPreviewEvent('share', { message, title });
  },
} satisfies ShareSheet;
