import type { ExternalLinks } from './linking';
import { handOver } from './handOvers.web';

// The browser never leaves the page: the launch is only announced (the preview records and shows it).
export const externalLinks = {
  openExternal: async (address) => {
    handOver('launch', { url: address });
    return true;
  },
} satisfies ExternalLinks;
