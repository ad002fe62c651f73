import { createContext, runInContext, type Context } from 'node:vm';

import { Deferred } from '../src/core/Deferred';
import type { BridgePage } from '../src/web/bridgeMethods';
import { JsBridge } from '../src/web/JsBridge';
import { interleaved, type Figure } from './support/measure';

const N = 5_000;
const SITE = 'https://www.qaro.test';

// The page's side: a receiveMessage that takes each answer to the call waiting under its callbackId,
// as a page does. It runs in its own node:vm context, V8 standing in for the web view's engine.
const PAGE_SCRIPT = `
  var waiting = Object.create(null);
  var answered = 0;
  function expect(callbackIds) { answered = 0; target = callbackIds.length; callbackIds.forEach(function (id) { waiting[id] = true; }); }
  function receiveMessage(answer) {
    if (!waiting[answer.callbackId]) throw new Error('an answer nobody waits for: ' + answer.callbackId);
    delete waiting[answer.callbackId];
    if (++answered === target) done(answered);
  }
  var target = 0;
  // The app runs an answer only where the page's own location is the origin that asked. Declared in
  // the page, as a browser's own global is: a property of the vm sandbox costs a call out of the engine.
  var location = { origin: ${JSON.stringify(SITE)}, pathname: '/', href: ${JSON.stringify(SITE + '/')} };
`;

/** A web view whose scripts run in a real engine; each round waits until the page has every answer. */
class EnginePage implements BridgePage {
  private readonly context: Context;
  private finished: (() => void) | undefined;

  constructor() {
    this.context = createContext({ done: () => this.finished?.() });
    runInContext(PAGE_SCRIPT, this.context);
  }
  runScript(script: string): void {
    runInContext(script, this.context);
  }
  load(): void {}
  /** Registers the calls the page is about to make; resolves when all are answered inside the page. */
  expectAnswers(callbackIds: string[]): Promise<void> {
    runInContext(`expect(${JSON.stringify(callbackIds)})`, this.context);
    return new Promise((resolve) => (this.finished = resolve));
  }
}

// Every round of every figure asks with callback ids of its own: an engine compiles a script text it
// has seen before from its cache, so a repeated answer script would be cheaper than a real one.
let rounds = 0;

function messages(api: string, data: unknown): { texts: string[]; ids: string[] } {
  const round = rounds++;
  const ids = Array.from({ length: N }, (_, i) => `cb-${round}-${i}`);
  return { ids, texts: ids.map((callbackId) => JSON.stringify({ api, data, callbackId })) };
}

/** The floor: decoding the message and encoding an answer of the same shape. */
function floor(texts: string[]): void {
  for (const text of texts) {
    const { api, callbackId } = JSON.parse(text) as { api: string; callbackId: string };
    JSON.stringify({ api, data: 'true', callbackId });
  }
}

/** A web view that only counts the scripts: the app's side alone, for comparison. */
class CountingPage implements BridgePage {
  private left = 0;
  private finished: (() => void) | undefined;
  runScript(): void {
    if (--this.left === 0) this.finished?.();
  }
  load(): void {}
  expectAnswers(callbackIds: string[]): Promise<void> {
    this.left = callbackIds.length;
    return new Promise((resolve) => (this.finished = resolve));
  }
}

/**
 * The least any bridge with one answer script per message does: decode the message, encode an answer,
 * and have the page's engine run `receiveMessage(answer)`; no dispatch, checks or logging.
 */
async function deliveryFloor(page: EnginePage, api: string, data: unknown): Promise<number> {
  const { texts, ids } = messages(api, data);
  const answered = page.expectAnswers(ids);
  const start = performance.now();
  for (const text of texts) {
    const { callbackId } = JSON.parse(text) as { callbackId: string };
    page.runScript(`receiveMessage(${JSON.stringify({ api, data: 'true', callbackId })})`);
  }
  await answered;
  return performance.now() - start;
}

async function measure(
  page: EnginePage | CountingPage,
  api: string,
  data: unknown,
  against: 'json' | 'delivery' = 'json',
) {
  const ready = new Deferred<BridgePage>();
  ready.complete(page);
  const bridge = new JsBridge(ready, () => [SITE]);
  const plain = messages(api, data).texts;
  return interleaved(
    async () => {
      const { texts, ids } = messages(api, data);
      const answered = page.expectAnswers(ids);
      const start = performance.now();
      for (const text of texts) bridge.onMessage(text, SITE);
      await answered;
      return performance.now() - start;
    },
    against === 'json' ? () => floor(plain) : () => deliveryFloor(page as EnginePage, api, data),
  );
}

export async function run(): Promise<Figure[]> {
  const figures: Figure[] = [];
  const against = 'against JSON.parse + JSON.stringify of each message';
  for (const [api, data] of [
    ['isApp', null],
    ['getLocalCache', 'channel'],
  ] as const) {
    figures.push({
      name: `bridge ${api}`,
      measures: `${N} messages end to end: parse, dispatch, answer script run in the page's receiveMessage (node:vm stands in for the web view's engine), ${against}`,
      unit: 'ms',
      perRound: N,
      ...(await measure(new EnginePage(), api, data)),
    });
    figures.push({
      name: `bridge ${api}, end to end against the engine's own cost`,
      measures: `the same ${N} messages end to end, against decoding each, encoding an answer and running its receiveMessage script in the same engine (the least a bridge with one answer script per message does): what the app adds to it`,
      unit: 'ms',
      perRound: N,
      ...(await measure(new EnginePage(), api, data, 'delivery')),
    });
    figures.push({
      name: `bridge ${api}, app side only`,
      measures: `the same ${N} messages up to the answer script handed to the web view, not run, ${against}`,
      unit: 'ms',
      perRound: N,
      ...(await measure(new CountingPage(), api, data)),
    });
  }
  return figures;
}
