import type { HttpTransport } from '../httpTransport';

// Node's own fetch. Under jest-expo, expo's runtime puts its native fetch (which needs a phone) in
// place of the global one and keeps the runtime's own under this name.
function nodeFetch(): typeof fetch {
  const own = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (typeof own !== 'function') throw new Error('Node’s fetch is not reachable in this test environment');
  return own;
}

export const httpTransport = {
  fetch: (url, init) => nodeFetch()(url, init),
} satisfies HttpTransport;
