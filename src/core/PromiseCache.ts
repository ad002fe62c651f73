/**
 * One promise for every caller that asks while it is held, so work on its way is not started twice.
 * A rejected promise is let go, and the next caller starts anew; a resolved one is kept for good
 * ('until-rejected') or let go as well ('while-running': callers that overlap share one run).
 */
export class PromiseCache<T> {
  private held: Promise<T> | undefined;

  constructor(private readonly keep: 'until-rejected' | 'while-running') {}

  /** The promise held, if any. */
  get current(): Promise<T> | undefined {
    return this.held;
  }

  /** The promise held, else the one `start()` makes, held from now on. */
  get(start: () => Promise<T>): Promise<T> {
    if (this.held) return this.held;
    const promise = start();
    this.held = promise;
    // Only this promise is let go: one made after a forget() or a new start stays.
    const letGo = () => {
      if (this.held === promise) this.held = undefined;
    };
    promise.then(this.keep === 'while-running' ? letGo : undefined, letGo);
    return promise;
  }

  forget(): void {
    this.held = undefined;
  }
}
