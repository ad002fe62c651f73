// The bridge inspector's records as the service keeps them: every record the app sends, whole, each
// with a number of its own that a reset does not reuse, so that a view that polls never mixes old
// and new. The view asks for what it has not seen with long texts cut, and for one record whole.

/** A record as the view gets it: long texts cut, with the size of each one cut in bytes (UTF-8). */
export type CutRecord = Record<string, unknown> & { n: number; cut?: Record<string, number> };

export interface Since {
  /** The number of the oldest record kept: a view drops whatever it has below it (a reset). */
  first: number;
  /** The number the next record will get: where the view asks from next. */
  next: number;
  records: CutRecord[];
}

/** One record: the app's JSON object (anything else the service keeps as it came). */
const fieldsOf = (record: unknown): Record<string, unknown> =>
  typeof record === 'object' && record !== null && !Array.isArray(record)
    ? (record as Record<string, unknown>)
    : { value: record };

export class BridgeLog {
  private records: unknown[] = [];
  /** The number of records[0]. */
  private first = 0;

  add(record: unknown): void {
    this.records.push(record);
  }

  /** Every record, oldest first, whole. */
  all(): readonly unknown[] {
    return this.records;
  }

  /** Record `n` whole, while it is kept. */
  at(n: number): unknown {
    return Number.isInteger(n) && n >= this.first ? this.records[n - this.first] : undefined;
  }

  /** At most `count` records from number `from`, each text longer than `longest` characters cut. */
  since(from: number, longest: number, count: number): Since {
    const start = Math.max(from, this.first);
    const records = this.records.slice(start - this.first, start - this.first + count).map((record, i) => {
      const cutRecord: Record<string, unknown> & { cut?: Record<string, number> } = {};
      for (const [name, value] of Object.entries(fieldsOf(record))) {
        if (typeof value === 'string' && value.length > longest) {
          cutRecord[name] = value.slice(0, longest);
          (cutRecord.cut ??= {})[name] = Buffer.byteLength(value);
        } else {
          cutRecord[name] = value;
        }
      }
      return { ...cutRecord, n: start + i };
    });
    return { first: this.first, next: this.first + this.records.length, records };
  }

  clear(): void {
    this.first += this.records.length;
    this.records = [];
  }
}
