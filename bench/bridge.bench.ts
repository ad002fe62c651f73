import { Deferred } from '../src/core/Deferred';
import type { BridgePage } from '../src/web/bridgeMethods';
import { JsBridge } from '../src/web/JsBridge';
import { fmt, medianMs, type Figure } from './support/measure';

const N = 20_000;
const SITE = 'https://www.qaro.test';

/** A page that records the answer scripts and wakes the waiting round when the expected count is in. */
class RecordingPage implements BridgePage {
  scripts = 0;
  private target = 0;
  private done: (() => void) | undefined;
  runScript(): void {
    if (++this.scripts === this.target) this.done?.();
  }
  load(): void {}
  until(count: number): Promise<void> {
    this.target = count;
    return this.scripts >= count ? Promise.resolve() : new Promise((resolve) => (this.done = resolve));
  }
}

function messages(api: string, data: unknown): string[] {
  return Array.from({ length: N }, (_, i) => JSON.stringify({ api, data, callbackId: `cb-${i}` }));
}

async function throughBridge(texts: string[]): Promise<void> {
  const page = new RecordingPage();
  const ready = new Deferred<BridgePage>();
  ready.complete(page);
  const bridge = new JsBridge(ready, () => [SITE]);
  const answered = page.until(texts.length);
  for (const text of texts) bridge.onMessage(text, SITE);
  await answered;
}

/** The floor: decoding the message and encoding an answer of the same shape. */
function floor(texts: string[]): void {
  for (const text of texts) {
    const { api, callbackId } = JSON.parse(text) as { api: string; callbackId: string };
    JSON.stringify({ api, data: 'true', callbackId });
  }
}

export async function run(): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const [api, data] of [
    ['isApp', null],
    ['getLocalCache', 'channel'],
  ] as const) {
    const texts = messages(api, data);
    const bridge = await medianMs(() => throughBridge(texts));
    const plain = await medianMs(() => floor(texts));
    figures.push({
      name: `bridge ${api}`,
      ratio: bridge / plain,
      details: `${N} messages: JsBridge ${fmt(bridge)}, JSON.parse + JSON.stringify ${fmt(plain)}; per message ${fmt(bridge / N)}`,
    });
  }
  return figures;
}
