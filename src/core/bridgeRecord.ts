import { debugLog, isDebugLogOn } from './debugLog';

// What the bridge did with each posted message, as typed records: the debug log's lines and the
// preview's bridge inspector are both made from them. Every text in a record is already masked the
// way the log shows it (the user information and every token), so no watcher ever holds a secret.

/** The message (page to app) and its answer (app to page) as texts, masked as the log shows them. */
export interface RequestRecord {
  kind: 'request';
  /** The posted message these records are about: one number per message, shared by its records. */
  call: number;
  api?: string;
  callbackId?: string;
  /** The posted text. */
  message: string;
}

export interface AnswerRecord {
  kind: 'answer';
  call: number;
  api: string;
  callbackId: string;
  /** The answer's "data". */
  data: string | true;
  /** The answer as the page gets it ("receiveMessage(" and ")" aside). */
  answer: string;
}

/** Why a message got no answer. */
export type RefusalRecord = { kind: 'refusal'; call: number } & (
  | { reason: 'untrusted sender'; api?: string; callbackId?: string; sender: string }
  /** Android's fallback channel names the top page for every frame: no frame can be trusted. */
  | { reason: 'frames not told apart' }
  /** Not JSON, not an object, or no text "callbackId": `problem` says which. */
  | { reason: 'malformed'; api?: string; problem: string }
  /** `fault` is the fixed text of its crash report. */
  | { reason: 'method failed'; api: string; callbackId: string; fault: string }
  /** The answer was ready after the page that asked had gone. */
  | { reason: 'page changed'; api: string; callbackId: string }
);

export type BridgeRecord = RequestRecord | AnswerRecord | RefusalRecord;

type Watcher = (record: BridgeRecord) => void;
const watchers = new Set<Watcher>();
let calls = 0;

/**
 * Whether records go anywhere: the debug log prints or is watched, or the inspector watches. A record
 * costs a scan of the message for secrets, so the bridge builds none otherwise (a release build).
 */
export function isBridgeRecordOn(): boolean {
  return watchers.size > 0 || isDebugLogOn();
}

/** A number for the next posted message. */
export function nextBridgeCall(): number {
  return ++calls;
}

/** The debug log's line for a record; none for what the crash report already says. */
export function bridgeLogLine(record: BridgeRecord): string | undefined {
  if (record.kind === 'request') return 'message:' + record.message;
  if (record.kind === 'answer') return 'res:' + record.answer;
  switch (record.reason) {
    case 'untrusted sender':
      return `message refused: untrusted sender ${record.sender}`;
    case 'frames not told apart':
      return 'message refused: sender named by a full address, which stands for every frame';
    case 'page changed':
      return `answer dropped: the page has changed since ${record.api} was asked`;
    case 'malformed':
    case 'method failed':
      return undefined;
  }
}

export function emitBridgeRecord(record: BridgeRecord): void {
  for (const watcher of watchers) watcher(record);
  if (!isDebugLogOn()) return;
  const line = bridgeLogLine(record);
  if (line !== undefined) debugLog(line);
}

/** Receives every record until the returned function is called: the preview's bridge inspector. */
export function watchBridgeRecords(watcher: Watcher): () => void {
  watchers.add(watcher);
  return () => void watchers.delete(watcher);
}

/** Test hook: every record until `stop()`. */
export function captureBridgeRecords(): { records: BridgeRecord[]; stop: () => void } {
  const records: BridgeRecord[] = [];
  const stop = watchBridgeRecords((record) => records.push(record));
  return { records, stop };
}
