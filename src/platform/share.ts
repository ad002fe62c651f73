import { Share } from 'react-native';

export interface ShareSheet {
  /** Opens the platform share sheet with `message` as the shared text and `title` as its subject. */
  shareText(content: { message: string; title: string }): Promise<void>;
}

export const shareSheet = {
  async shareText({ message, title }: { message: string; title: string }) {
    await Share.share({ title, message }, { subject: title, dialogTitle: title });
  },
} satisfies ShareSheet;
