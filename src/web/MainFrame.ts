import { isIOS } from '../core/platform';
import { trustedOriginOf } from './senderCheck';

/** Which load a request was served in, and the trusted origin its answer may run in. */
export interface Admission {
  load: number;
  origin: string;
}

/**
 * What the web view's main frame shows: its address and a count of its loads. Answers run in the main
 * frame whichever frame asked, so a request is served only when its sender belongs to the same trusted
 * origin as the main frame, and an answer is sent only while that load may still be the one shown.
 *
 * Trust follows the document that is committed. iOS reports a load start when it decides to load (the
 * old document stays until the new one commits, or for good after a 204, a download or a cancel), and
 * tells nothing at the commit itself: until the load finishes, both origins are possible, and the
 * answer script's own origin test decides where it runs.
 */
export class MainFrame {
  private address: string | undefined;
  private loads = 0;
  /** iOS: the address of a load decided whose commit has not been seen yet. */
  private pending: string | undefined;

  constructor(private readonly trusted: () => readonly string[]) {}

  /** A new document starts in the main frame; on iOS, a load is decided on. */
  started(address: string): void {
    if (isIOS()) this.pending = address;
    else this.newLoad(address);
  }

  /** A load finished: on iOS the first sign that a decided load has committed. */
  finished(address: string): void {
    if (this.pending !== undefined) this.newLoad(address);
    else this.shows(address);
  }

  /** The decided load failed before it committed: the old document stays. */
  failed(): void {
    this.pending = undefined;
  }

  /**
   * The address the main frame shows now (a history change, a redirect, a finished load). A change of
   * trusted origin without a reported start is still another page.
   */
  shows(address: string): void {
    // iOS repeats a decided address as a navigation change before anything has committed.
    if (address === this.pending || address === this.address) return;
    const before = this.address === undefined ? undefined : this.originOf(this.address);
    this.address = address;
    if (before !== this.originOf(address)) this.loads++;
  }

  /**
   * The load `sender` may be served in, else undefined. While a decided load is pending, a sender of
   * its origin may already be its document: the answer then goes with that load.
   */
  admit(sender: string): Admission | undefined {
    const origin = this.originOf(sender);
    if (origin === undefined) return undefined;
    if (this.pending !== undefined && origin === this.originOf(this.pending)) return { load: this.loads + 1, origin };
    if (this.address !== undefined && origin === this.originOf(this.address)) return { load: this.loads, origin };
    return undefined;
  }

  /** Whether the load a request was admitted in may still be the one the main frame shows. */
  isCurrent({ load }: Admission): boolean {
    return load === this.loads || (this.pending !== undefined && load === this.loads + 1);
  }

  private newLoad(address: string): void {
    this.pending = undefined;
    this.address = address;
    this.loads++;
  }

  private originOf(address: string): string | undefined {
    return trustedOriginOf(address, this.trusted());
  }
}
