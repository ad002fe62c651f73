import type { ExternalLinks } from './linking';
import { recordPreviewEvent } from './previewRecorder';

// The preview never leaves the page: the launch is recorded and shown as a notice.
export const externalLinks = {
  openExternal: async (address) => {
    recordPreviewEvent('launch', { url: address });
    return true;
  },
} satisfies ExternalLinks;
