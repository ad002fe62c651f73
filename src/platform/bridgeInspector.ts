import { watchDebugLog } from '../core/debugLog';
import { maskTokens } from '../core/tokenMask';

// The browser preview's bridge inspector: every request, answer and refusal of the bridge, sent to the
// stand-in service (GET /__preview/bridge) and printed in the page that asked. It reads the bridge's
// own debug lines, which the preview build does not print, and the bridge faults, so that it reports
// what the app decided rather than guessing. Only the preview's iframe web view uses it.

export type RefusalReason = 'untrusted sender' | 'page changed' | 'malformed' | 'method failed' | 'blocked by CSP';

export interface BridgeRecord {
  at: number;
  kind: 'request' | 'answer' | 'refusal';
  api?: string;
  callbackId?: string;
  /** The address the web view showed. */
  page: string;
  /** The frame that sent the request, as the app was told. */
  sender: string;
  /** The request as the app logs it (the user information and every token masked). */
  message?: string;
  /** The answer's "data" as the app logs it (the user information and every token masked). */
  data?: unknown;
  reason?: RefusalReason;
  detail?: string;
}

type ConsoleLevel = 'info' | 'warn' | 'error';

/** Where a view's lines go: the frame that asked, or the page where answers run. */
export interface InspectedFrames {
  toSender(level: ConsoleLevel, line: string): void;
  toPage(level: ConsoleLevel, line: string): void;
}

interface Pending {
  api: string;
  callbackId: string;
  page: string;
  sender: string;
  frames: InspectedFrames;
}

/** One request on its way through the app's bridge, while its message is being handled. */
interface Handling {
  view: ViewInspector;
  text: string;
  sender: string;
  page: string;
  frames: InspectedFrames;
}

const PREFIX = '[QARO bridge]';
const views = new Set<ViewInspector>();
let handling: Handling | undefined;
// The answer whose script the bridge is about to run, or drop: its debug line comes just before either.
let answering: { view: ViewInspector; pending: Pending; data: unknown } | undefined;
let unwatch: (() => void) | undefined;

// One record at a time, so that the service keeps them in the order they happened.
let sending: Promise<unknown> = Promise.resolve();

function send(record: BridgeRecord): void {
  const body = JSON.stringify(record);
  sending = sending
    .then(() => fetch('/__preview/bridge', { method: 'POST', headers: { 'content-type': 'application/json' }, body }))
    // No stand-in service behind the page: the console lines are all there is.
    .catch(() => undefined);
}

function decoded(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined);
const label = (api: string | undefined, callbackId: string | undefined) =>
  `${api ?? 'a message'}${callbackId === undefined ? '' : ` (${callbackId})`}`;

/** The oldest request of `api` still waiting, in any web view; answers name their callbackId instead. */
function waiting(api: string): { view: ViewInspector; pending: Pending } | undefined {
  for (const view of views) {
    const pending = view.oldest(api);
    if (pending) return { view, pending };
  }
  return undefined;
}

function onDebugLine(line: string): void {
  const current = handling;
  if (current && line.startsWith('message refused: untrusted sender')) {
    const fields = decoded(current.text);
    current.view.refuse(
      { api: textOf(fields?.api), callbackId: textOf(fields?.callbackId), ...current },
      'untrusted sender',
      `the app answers only its site origin and trusted origins; this frame is ${current.sender}`,
    );
    return;
  }
  if (current && line.startsWith('message:')) {
    current.view.request(current, line.slice('message:'.length));
    return;
  }
  if (line.startsWith('res:')) {
    const answer = decoded(line.slice('res:'.length));
    const callbackId = textOf(answer?.callbackId);
    for (const view of views) {
      const pending = callbackId === undefined ? undefined : view.take(callbackId);
      if (!pending) continue;
      answering = { view, pending, data: answer?.data };
      return;
    }
    return;
  }
  const dropped = /^answer dropped: the page has changed since (\S+) was asked/.exec(line);
  if (dropped) {
    const found = answering?.pending.api === dropped[1] ? answering : waiting(dropped[1]!);
    answering = undefined;
    if (found) found.view.refusePending(found.pending, 'page changed', 'the page that asked is no longer shown');
  }
}

/** A bridge fault of the app: a malformed message (while it is handled) or a method that failed. */
export function inspectBridgeFault(text: string): void {
  const current = handling;
  if (current && text.startsWith('Bridge message dropped')) {
    current.view.refuse({ ...current }, 'malformed', text.replace(/^Bridge message dropped: /, ''));
    return;
  }
  const failed = /^Bridge method (\S+) failed/.exec(text);
  if (!failed) return;
  const api = failed[1]!;
  // A method that throws at once fails while its message is handled; one that fails later, afterwards.
  const now = current?.view.pendingOf(current.text);
  const found = current && now ? { view: current.view, pending: now } : waiting(api);
  if (found) found.view.refusePending(found.pending, 'method failed', `${text}; the page gets no answer`);
}

/** The inspector of one web view. */
export class ViewInspector {
  private readonly pending = new Map<string, Pending>();
  private readonly runs = new Map<number, Pending>();

  constructor() {
    views.add(this);
    unwatch ??= watchDebugLog(onDebugLine);
  }

  dispose(): void {
    views.delete(this);
    if (views.size === 0) {
      unwatch?.();
      unwatch = undefined;
    }
  }

  /** Hands one posted text to the app (`deliver`), noting what the app decided about it. */
  message(text: string, sender: string, page: string, frames: InspectedFrames, deliver: () => void): void {
    const previous = handling;
    handling = { view: this, text, sender, page, frames };
    try {
      deliver();
    } finally {
      handling = previous;
    }
  }

  /** The app runs a script in the page: when it carries an answer, a block of it is that answer's. */
  script(id: number): void {
    if (answering?.view === this) {
      this.runs.set(id, answering.pending);
      this.answered(answering.pending, answering.data);
    }
    answering = undefined;
  }

  /** The page ran the script `id`, or its policy blocked it. */
  ran(id: number, blocked: boolean, detail: string | undefined): void {
    const pending = this.runs.get(id);
    this.runs.delete(id);
    if (!blocked) return;
    this.record(
      { kind: 'refusal', reason: 'blocked by CSP', api: pending?.api, callbackId: pending?.callbackId },
      pending ?? { page: '', sender: '' },
      `the page's Content-Security-Policy blocked the app's script${detail ? `: ${detail}` : ''}`,
    );
    const line = `${PREFIX} blocked by CSP: ${label(pending?.api, pending?.callbackId)} was answered, but this page's Content-Security-Policy kept the answer from running (allow 'unsafe-eval' while you try the page in the preview)`;
    pending?.frames.toPage('error', line);
  }

  oldest(api: string): Pending | undefined {
    for (const pending of this.pending.values()) if (pending.api === api) return pending;
    return undefined;
  }

  take(callbackId: string): Pending | undefined {
    const pending = this.pending.get(callbackId);
    this.pending.delete(callbackId);
    return pending;
  }

  /** The request of a message text this view is handling now, once it was admitted. */
  pendingOf(text: string): Pending | undefined {
    const callbackId = textOf(decoded(text)?.callbackId);
    return callbackId === undefined ? undefined : this.pending.get(callbackId);
  }

  request(at: Handling, logged: string): void {
    const fields = decoded(at.text);
    const api = textOf(fields?.api);
    const callbackId = textOf(fields?.callbackId);
    this.record({ kind: 'request', api, callbackId, message: logged }, at);
    at.frames.toSender('info', `${PREFIX} request ${label(api, callbackId)}`);
    if (api !== undefined && callbackId !== undefined) {
      this.pending.set(callbackId, { api, callbackId, page: at.page, sender: at.sender, frames: at.frames });
    }
  }

  answered(pending: Pending, data: unknown): void {
    this.record({ kind: 'answer', api: pending.api, callbackId: pending.callbackId, data }, pending);
    pending.frames.toPage(
      'info',
      `${PREFIX} answer ${label(pending.api, pending.callbackId)}: ${JSON.stringify(data)}`,
    );
  }

  refuse(
    at: { api?: string; callbackId?: string; text?: string; page: string; sender: string; frames: InspectedFrames },
    reason: RefusalReason,
    detail: string,
  ): void {
    const fields = at.text === undefined ? undefined : decoded(at.text);
    const api = at.api ?? textOf(fields?.api);
    const callbackId = at.callbackId ?? textOf(fields?.callbackId);
    if (callbackId !== undefined) this.pending.delete(callbackId);
    this.record({ kind: 'refusal', reason, api, callbackId }, at, detail);
    at.frames.toSender('warn', `${PREFIX} refused ${label(api, callbackId)}: ${reason} (${maskTokens(detail)})`);
  }

  refusePending(pending: Pending, reason: RefusalReason, detail: string): void {
    this.pending.delete(pending.callbackId);
    this.refuse(pending, reason, detail);
  }

  private record(
    fields: Omit<BridgeRecord, 'at' | 'page' | 'sender'>,
    at: { page: string; sender: string },
    detail?: string,
  ): void {
    // Addresses can carry a token in their query, as the app's lines show them.
    send({
      at: Date.now(),
      ...fields,
      page: maskTokens(at.page),
      sender: maskTokens(at.sender),
      ...(detail === undefined ? {} : { detail: maskTokens(detail) }),
    });
  }
}
