// An address can be spelt many ways that all reach the same page: a user part before the host, the
// host in capitals or with the root's trailing dot, the default port, escapes of plain letters, doubled
// slashes. Rules that must hold for a page compare this one form of it.

const ESCAPE = /%[0-9a-f]{2}/gi;
const UNRESERVED = /[A-Za-z0-9\-._~]/;

/** Escapes of unreserved characters are undone; the others are kept, in capitals. */
function decodeUnreserved(part: string): string {
  return part.replace(ESCAPE, (escape) => {
    const char = String.fromCharCode(parseInt(escape.slice(1), 16));
    return UNRESERVED.test(char) ? char : escape.toUpperCase();
  });
}

/**
 * The one form of a web address: the platform's URL reading (scheme and host in lower case, the default
 * port dropped, dot segments resolved), then no user part, no trailing dot on the host, unreserved
 * escapes undone (the others in capitals) and repeated slashes in the path folded. The path keeps its
 * case. A text that is no http or https address is given back as it is.
 */
export function addressForm(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return text;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return text;
  const host = url.hostname.endsWith('.') ? url.hostname.slice(0, -1) : url.hostname;
  const authority = url.port === '' ? host : `${host}:${url.port}`;
  const path = decodeUnreserved(url.pathname).replace(/\/{2,}/g, '/');
  // An empty query or fragment reads as "" but is still written: "?" alone is not the address without it.
  const hashAt = url.href.indexOf('#');
  const beforeHash = hashAt < 0 ? url.href : url.href.slice(0, hashAt);
  const query = url.search !== '' ? url.search : beforeHash.endsWith('?') ? '?' : '';
  const fragment = url.hash !== '' ? url.hash : hashAt < 0 ? '' : '#';
  return `${url.protocol}//${authority}${path}${decodeUnreserved(query)}${decodeUnreserved(fragment)}`;
}
