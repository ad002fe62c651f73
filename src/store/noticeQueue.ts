/** Notices waiting their turn beyond this many: the oldest are dropped, the newest kept. */
export const MAX_WAITING = 3;
/** After a notice hides, its slide out before the next comes in. */
export const NOTICE_GAP_MS = 300;
/** A host that never reports the hide (none mounted, a finger on the notice): the next comes anyway. */
export const HIDE_REPORT_GRACE_MS = 1000;

/** Puts `message` on screen and calls `hidden` once the notice has gone. */
export type ShowNotice = (message: string, hidden: () => void) => void;

/**
 * One notice on screen at a time, each for its whole time, in the order asked, a repeated text too:
 * the toast host replaces a shown notice with the next at once, before anyone could read it.
 */
export class NoticeQueue {
  private readonly waiting: string[] = [];
  private showing = false;
  private held = 0;

  constructor(
    private readonly show: ShowNotice,
    /** How long a notice stays, in milliseconds. */
    private readonly visibleMs: number,
  ) {}

  add(message: string): void {
    this.waiting.push(message);
    if (this.waiting.length > MAX_WAITING) this.waiting.splice(0, this.waiting.length - MAX_WAITING);
    this.next();
  }

  /** Notices wait their turn until `until` settles as well: nobody would see them meanwhile. */
  holdUntil(until: Promise<unknown>): void {
    this.held += 1;
    const release = () => {
      this.held -= 1;
      this.next();
    };
    until.then(release, release);
  }

  private next(): void {
    if (this.showing || this.held > 0) return;
    const message = this.waiting.shift();
    if (message === undefined) return;
    this.showing = true;
    let over = false;
    const end = () => {
      if (over) return;
      over = true;
      clearTimeout(fallback);
      setTimeout(() => {
        this.showing = false;
        this.next();
      }, NOTICE_GAP_MS);
    };
    const fallback = setTimeout(end, this.visibleMs + HIDE_REPORT_GRACE_MS);
    try {
      this.show(message, end);
    } catch {
      // Not reported: the notice is simply not seen, and the next one's turn comes.
      end();
    }
  }
}
