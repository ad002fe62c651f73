import type { HttpTransport } from '../httpTransport';

// Node's own fetch, kept under this name by the first setup file (shims/jestNodeGlobals.cjs): the
// global one is expo's native fetch, which needs a phone.
function nodeFetch(): typeof fetch {
  const own = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
  if (typeof own !== 'function') throw new Error('Node’s fetch is not reachable in this test environment');
  return own;
}

export const httpTransport = {
  fetch: (url, init) => nodeFetch()(url, init),
} satisfies HttpTransport;
