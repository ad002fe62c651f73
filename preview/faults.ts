// Fault switches: set by the tests on the service (the app adds nothing of its own to its requests),
// or per request with the "x-preview-fault" header or the "fault" query parameter (a JSON object).

export interface Fault {
  /** Request path the fault applies to, e.g. "notice/un/hotNewsPage" or "/provider-live/tabrix". */
  path?: string;
  /** Only API requests whose body has this "pageNum". */
  pageNum?: number;
  delayMs?: number;
  /** HTTP status to answer with. */
  status?: number;
  /** "not-json": answer a body that does not parse as JSON. */
  body?: 'not-json';
  /** A non-zero envelope code, with an optional message. */
  code?: number;
  msg?: string;
  /** Banner answers carry a banner without a required date. */
  malformedBanner?: boolean;
  /** News answers carry these "createDate" texts, one per item from the page's first. */
  createDates?: string[];
  /** How many matching requests it applies to; unlimited when absent. */
  times?: number;
}

/** "/api/notice/un/x", "notice/un/x" and "/notice/un/x" name the same endpoint. */
export function normalizePath(path: string): string {
  return path
    .replace(/^\/+/, '')
    .replace(/^api\/+/, '')
    .replace(/\/+$/, '');
}

export function parseFault(input: unknown): Fault {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new Error('a fault is a JSON object');
  }
  const raw = input as Record<string, unknown>;
  const fault: Fault = {};
  const numberField = (name: 'pageNum' | 'delayMs' | 'status' | 'code' | 'times') => {
    const value = raw[name];
    if (value === undefined) return;
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new Error(`fault.${name} must be an integer`);
    fault[name] = value;
  };
  (['pageNum', 'delayMs', 'status', 'code', 'times'] as const).forEach(numberField);
  if (raw.path !== undefined) {
    if (typeof raw.path !== 'string') throw new Error('fault.path must be a text');
    fault.path = normalizePath(raw.path);
  }
  if (raw.body !== undefined) {
    if (raw.body !== 'not-json') throw new Error('fault.body can only be "not-json"');
    fault.body = 'not-json';
  }
  if (raw.msg !== undefined) {
    if (typeof raw.msg !== 'string') throw new Error('fault.msg must be a text');
    fault.msg = raw.msg;
  }
  if (raw.malformedBanner !== undefined) fault.malformedBanner = raw.malformedBanner === true;
  if (raw.createDates !== undefined) {
    if (!Array.isArray(raw.createDates) || raw.createDates.some((date) => typeof date !== 'string')) {
      throw new Error('fault.createDates must be a list of texts');
    }
    fault.createDates = [...(raw.createDates as string[])];
  }
  if (fault.status !== undefined && (fault.status < 100 || fault.status > 599)) {
    throw new Error('fault.status must be an HTTP status');
  }
  return fault;
}

export class FaultBook {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault.path === undefined ? { ...fault } : { ...fault, path: normalizePath(fault.path) });
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  /**
   * The first fault that matches the request, used up by one; undefined when none matches. With
   * `namedOnly`, a fault without a path does not match: it is for the service, not the app's own files.
   */
  take(path: string, pageNum: unknown, namedOnly = false): Fault | undefined {
    const target = normalizePath(path);
    const index = this.faults.findIndex(
      (fault) =>
        (fault.path === undefined ? !namedOnly : fault.path === target) &&
        (fault.pageNum === undefined || fault.pageNum === pageNum),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index]!;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return { ...fault };
  }
}
