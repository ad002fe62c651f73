// Fault switches: set by the tests on the service (the app adds nothing of its own to its requests),
// or per request with the "x-preview-fault" header or the "fault" query parameter (a JSON object).
// A fault that names a bridge method ("api") is for the bridge calls of the pages served, not for
// any request: it goes into each page's frame script (frame-bridge.js), which applies it there.
import { BRIDGE_METHODS } from '../bridge-client/src/methods';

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
  /** How many matching requests it applies to; unlimited when absent. For a bridge fault: calls of each page load. */
  times?: number;
  /** A bridge fault: the method whose calls it applies to, or "*" for every method. */
  api?: string;
  /** With `api`: the app never sees the call, so it runs nothing and answers nothing. */
  refuse?: boolean;
  /** With `api`: the method runs, and its answer is lost on its way to the page. */
  drop?: boolean;
}

/** A fault as a page's frame script takes it: which calls, and what happens to them. */
export type BridgeFault = Pick<Fault, 'api' | 'delayMs' | 'refuse' | 'drop' | 'times'> & { api: string };

export const isBridgeFault = (fault: Fault): fault is Fault & { api: string } => fault.api !== undefined;

/** What a bridge fault may carry besides `api`; the others are about HTTP answers. */
const BRIDGE_FIELDS = new Set(['api', 'path', 'delayMs', 'refuse', 'drop', 'times']);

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
  if (raw.api !== undefined) return bridgeFault(raw, fault);
  for (const name of ['refuse', 'drop'])
    if (raw[name] !== undefined) throw new Error(`fault.${name} needs "api", the bridge method it applies to`);
  return fault;
}

function bridgeFault(raw: Record<string, unknown>, fault: Fault): Fault {
  const { api } = raw;
  if (typeof api !== 'string' || (api !== '*' && !Object.prototype.hasOwnProperty.call(BRIDGE_METHODS, api))) {
    throw new Error(
      `fault.api must name a bridge method (as "isApp", case-sensitive) or be "*", got ${JSON.stringify(api)}`,
    );
  }
  const other = Object.keys(raw).find((name) => !BRIDGE_FIELDS.has(name));
  if (other !== undefined) throw new Error(`fault.${other} is not for a bridge fault (one with "api")`);
  for (const name of ['refuse', 'drop'] as const) {
    const value = raw[name];
    if (value === undefined) continue;
    if (typeof value !== 'boolean') throw new Error(`fault.${name} must be true or false`);
    fault[name] = value;
  }
  if (fault.refuse && fault.drop) throw new Error('a bridge fault refuses the call or drops its answer, not both');
  if (fault.delayMs !== undefined && fault.delayMs < 0) throw new Error('fault.delayMs must not be negative');
  fault.api = api;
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
   * A bridge fault never matches a request.
   */
  take(path: string, pageNum: unknown, namedOnly = false): Fault | undefined {
    const target = normalizePath(path);
    const index = this.faults.findIndex(
      (fault) =>
        !isBridgeFault(fault) &&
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

  /** The bridge faults for the calls of a page served at `path`, in the order they were set. */
  bridgeFaults(path: string): BridgeFault[] {
    const target = normalizePath(path);
    return this.faults
      .filter(
        (fault): fault is Fault & { api: string } =>
          isBridgeFault(fault) && (fault.path === undefined || fault.path === target),
      )
      .map(toBridgeFault);
  }
}

/** The fault as the page's frame script gets it: its page path is the service's business. */
export function toBridgeFault(fault: Fault & { api: string }): BridgeFault {
  const { api, delayMs, refuse, drop, times } = fault;
  return {
    api,
    ...(delayMs === undefined ? {} : { delayMs }),
    ...(refuse === undefined ? {} : { refuse }),
    ...(drop === undefined ? {} : { drop }),
    ...(times === undefined ? {} : { times }),
  };
}
