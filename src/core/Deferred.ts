/** A one-shot completion: completed once, awaited by any number of callers before or after. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  private resolveFn!: (value: T) => void;
  private settled = false;
  private value: T | undefined;

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this.resolveFn = resolve;
    });
  }

  /** The value once completed, else undefined (for callers that act only "when available"). */
  get current(): T | undefined {
    return this.value;
  }

  complete(value: T): void {
    if (this.settled) return;
    this.settled = true;
    this.value = value;
    this.resolveFn(value);
  }
}
