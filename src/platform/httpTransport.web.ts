import type { HttpTransport } from './httpTransport';

// The browser's own fetch; a redirect answered with "manual" comes back opaque, with status 0.
export const httpTransport = {
  fetch: (url, init) => globalThis.fetch(url, init),
} satisfies HttpTransport;
