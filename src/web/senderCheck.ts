/**
 * Whether a bridge message comes from a page we trust. The web view reports the sending frame as a
 * bare origin (Android) or a full address (iOS, the preview), and the preview puts every origin under
 * a path prefix on one host, so a trusted origin matches as a prefix that ends at a path boundary.
 */
export function isTrustedSender(sender: string, trusted: readonly string[]): boolean {
  return trusted.some((origin) => {
    if (origin === '' || !sender.startsWith(origin)) return false;
    const next = sender.charAt(origin.length);
    return next === '' || next === '/' || next === '?' || next === '#';
  });
}
