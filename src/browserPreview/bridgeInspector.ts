import { watchBridgeRecords, type BridgeRecord } from '../core/bridgeRecord';
import { maskTokens } from '../core/tokenMask';
import type { InspectedFrames, WebViewWatch } from '../platform/webViewWatch.web';

// The browser preview's bridge inspector: every request, answer and refusal of the bridge, sent to the
// stand-in service (GET /__preview/bridge) and printed in the page that asked. It is made from the
// bridge's own records (and the web view's word on scripts a page's policy blocked), so that it
// reports what the app decided rather than guessing. It watches each iframe web view as it is made.

export type RefusalReason = 'untrusted sender' | 'page changed' | 'malformed' | 'method failed' | 'blocked by CSP';

/** One entry of the inspector, as the stand-in service keeps it. */
export interface InspectorRecord {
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

interface Pending {
  view: ViewInspector;
  api: string;
  callbackId: string;
  page: string;
  sender: string;
  frames: InspectedFrames;
}

/** One message on its way through the app's bridge, while the view hands it over. */
interface Handling {
  view: ViewInspector;
  sender: string;
  page: string;
  frames: InspectedFrames;
}

const PREFIX = '[QARO bridge]';
const views = new Set<ViewInspector>();
let handling: Handling | undefined;
/** Requests admitted and not yet answered or refused, by the bridge's number of their message. */
const calls = new Map<number, Pending>();
// The answer whose script the bridge runs next, unless it drops it: its record comes just before either.
let answering: { call: number; pending: Pending; data: unknown } | undefined;
let unwatch: (() => void) | undefined;

// Records go to the service in batches, one batch at a time, so that it keeps them in the order they
// happened and a burst of calls costs a request per batch rather than per record.
const BATCH_CHARS = 8 << 20;
const queue: string[] = [];
let sending = false;

/** The record as JSON; one longer than the engine can write out is kept with its fixed fields only. */
function serialised(record: InspectorRecord): string {
  try {
    return JSON.stringify(record);
  } catch {
    const { at, kind, reason, message, data } = record;
    const size = (message ?? (typeof data === 'string' ? data : '')).length;
    return JSON.stringify({ at, kind, reason, detail: `too long to show: ${size} characters` });
  }
}

async function sendQueued(): Promise<void> {
  try {
    while (queue.length > 0) {
      let chars = 0;
      let count = 0;
      while (count < queue.length && (count === 0 || chars + queue[count]!.length <= BATCH_CHARS)) {
        chars += queue[count]!.length;
        count++;
      }
      const body = `[${queue.splice(0, count).join(',')}]`;
      await fetch('/__preview/bridge', { method: 'POST', headers: { 'content-type': 'application/json' }, body })
        // No stand-in service behind the page: the console lines are all there is.
        .catch(() => undefined);
    }
  } finally {
    sending = false;
  }
}

function send(record: InspectorRecord): void {
  queue.push(serialised(record));
  if (sending) return;
  sending = true;
  // The rest of this task's records go with this one.
  setTimeout(() => void sendQueued(), 0);
}

const label = (api: string | undefined, callbackId: string | undefined) =>
  `${api ?? 'a message'}${callbackId === undefined ? '' : ` (${callbackId})`}`;

function onRecord(record: BridgeRecord): void {
  const current = handling;
  if (record.kind === 'request') {
    if (!current) return;
    const { api, callbackId } = record;
    current.view.request(current, api, callbackId, record.message);
    if (api !== undefined && callbackId !== undefined) calls.set(record.call, { ...current, api, callbackId });
    return;
  }
  if (record.kind === 'answer') {
    const pending = calls.get(record.call);
    calls.delete(record.call);
    if (pending) answering = { call: record.call, pending, data: record.data };
    return;
  }
  switch (record.reason) {
    case 'untrusted sender':
      current?.view.refuse(
        { ...current, api: record.api, callbackId: record.callbackId },
        'untrusted sender',
        `the app answers only its site origin and trusted origins; this frame is ${current.sender}`,
      );
      return;
    case 'malformed':
      current?.view.refuse({ ...current, api: record.api }, 'malformed', record.problem);
      return;
    case 'method failed': {
      const pending = calls.get(record.call);
      calls.delete(record.call);
      pending?.view.refuse(pending, 'method failed', `${record.fault}; the page gets no answer`);
      return;
    }
    case 'page changed': {
      const pending = answering?.call === record.call ? answering.pending : undefined;
      answering = undefined;
      pending?.view.refuse(pending, 'page changed', 'the page that asked is no longer shown');
      return;
    }
    case 'frames not told apart':
      // Android's fallback channel only: the preview's web view always names the frame's origin.
      return;
  }
}

/** The inspector of one web view. */
export class ViewInspector implements WebViewWatch {
  private readonly runs = new Map<number, Pending>();

  constructor() {
    views.add(this);
    unwatch ??= watchBridgeRecords(onRecord);
  }

  dispose(): void {
    views.delete(this);
    for (const [call, pending] of calls) if (pending.view === this) calls.delete(call);
    if (views.size === 0) {
      unwatch?.();
      unwatch = undefined;
    }
  }

  /** Hands one posted text to the app (`deliver`), noting what the app decided about it. */
  message(sender: string, page: string, frames: InspectedFrames, deliver: () => void): void {
    const previous = handling;
    handling = { view: this, sender, page, frames };
    try {
      deliver();
    } finally {
      handling = previous;
    }
  }

  /** The app runs a script in the page: when it carries an answer, a block of it is that answer's. */
  script(id: number): void {
    if (answering?.pending.view === this) {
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

  request(at: Handling, api: string | undefined, callbackId: string | undefined, logged: string): void {
    this.record({ kind: 'request', api, callbackId, message: logged }, at);
    at.frames.toSender('info', `${PREFIX} request ${label(api, callbackId)}`);
  }

  answered(pending: Pending, data: unknown): void {
    this.record({ kind: 'answer', api: pending.api, callbackId: pending.callbackId, data }, pending);
    pending.frames.toPage(
      'info',
      `${PREFIX} answer ${label(pending.api, pending.callbackId)}: ${JSON.stringify(data)}`,
    );
  }

  refuse(
    at: { api?: string; callbackId?: string; page: string; sender: string; frames: InspectedFrames },
    reason: RefusalReason,
    detail: string,
  ): void {
    const { api, callbackId } = at;
    this.record({ kind: 'refusal', reason, api, callbackId }, at, detail);
    at.frames.toSender('warn', `${PREFIX} refused ${label(api, callbackId)}: ${reason} (${maskTokens(detail)})`);
  }

  private record(
    fields: Omit<InspectorRecord, 'at' | 'page' | 'sender'>,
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
