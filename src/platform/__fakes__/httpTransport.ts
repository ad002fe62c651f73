import type { HttpTransport } from '../httpTransport';

// Node's own fetch, which the test environment (shims/jestEnvironment.cjs) keeps under this name: the
// global one is expo's native fetch, which needs a phone.
function nodeFetch(): typeof fetch {
  const own = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
  if (typeof own !== 'function') throw new Error('Node’s fetch is not reachable in this test environment');
  return own;
}

export const httpTransport = {
  fetch: (url, init) => nodeFetch()(url, init),
} satisfies HttpTransport;
