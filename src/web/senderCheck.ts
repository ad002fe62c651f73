/**
 * The trusted origin that an address belongs to, if any. The web view reports a frame as a bare origin
 * (Android) or a full address (iOS, the preview), and the preview puts every origin under a path prefix
 * on one host, so a trusted origin matches as a prefix that ends at a path boundary. The longest match
 * wins, so a path-prefixed origin is told apart from one that contains it.
 */
export function trustedOriginOf(address: string, trusted: readonly string[]): string | undefined {
  let found: string | undefined;
  for (const origin of trusted) {
    if (origin === '' || !address.startsWith(origin)) continue;
    const next = address.charAt(origin.length);
    const boundary = next === '' || next === '/' || next === '?' || next === '#';
    if (boundary && (found === undefined || origin.length > found.length)) found = origin;
  }
  return found;
}

/** Whether a bridge message comes from a page we trust. */
export function isTrustedSender(sender: string, trusted: readonly string[]): boolean {
  return trustedOriginOf(sender, trusted) !== undefined;
}
