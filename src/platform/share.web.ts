import { handOver } from './handOvers.web';
import type { ShareSheet } from './share';

export const shareSheet = {
  async shareText({ message, title }: { message: string; title: string }) {
    handOver('share', { message, title });
  },
} satisfies ShareSheet;
