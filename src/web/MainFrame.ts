import { trustedOriginOf } from './senderCheck';

/**
 * What the web view's main frame shows: its address and a count of its loads. Answers run in the main
 * frame whichever frame asked, so a request is served only when its sender belongs to the same trusted
 * origin as the main frame, and an answer is sent only while that load is still the one shown.
 */
export class MainFrame {
  private address: string | undefined;
  private loads = 0;

  constructor(private readonly trusted: () => readonly string[]) {}

  /** A new document starts in the main frame. */
  started(address: string): void {
    this.address = address;
    this.loads++;
  }

  /**
   * The address the main frame shows now (a history change, a redirect, a finished load). A change of
   * trusted origin without a reported start is still another page.
   */
  shows(address: string): void {
    if (address === this.address) return;
    const before = this.address === undefined ? undefined : this.originOf(this.address);
    this.address = address;
    if (before !== this.originOf(address)) this.loads++;
  }

  /** The current load when `sender` may be served in it, else undefined. */
  admit(sender: string): number | undefined {
    const origin = this.originOf(sender);
    if (origin === undefined || this.address === undefined) return undefined;
    return origin === this.originOf(this.address) ? this.loads : undefined;
  }

  /** Whether the load a request was admitted in is still the one the main frame shows. */
  isCurrent(load: number): boolean {
    return load === this.loads;
  }

  private originOf(address: string): string | undefined {
    return trustedOriginOf(address, this.trusted());
  }
}
