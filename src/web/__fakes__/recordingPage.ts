import { createContext, runInContext } from 'node:vm';

import { Deferred } from '../../core/Deferred';
import type { BridgePage } from '../bridgeMethods';

/**
 * A page that records what the app does to it. Scripts run in a real JavaScript engine (a fresh
 * `node:vm` context) whose `receiveMessage` keeps each answer as the JSON text the page would see,
 * and whose `location` is the page's address (`shows` moves it, as a committed navigation would).
 */
export class RecordingPage implements BridgePage {
  readonly scripts: string[] = [];
  readonly loads: string[] = [];
  readonly answers: string[] = [];
  private readonly context = createContext({
    record: (json: string) => this.answers.push(json),
    // Enough of a document for the page-finished scripts.
    document: { documentElement: { style: {} } },
  });

  constructor(address = 'https://www.qaro.test/') {
    runInContext('function receiveMessage(answer) { record(JSON.stringify(answer)); }', this.context);
    this.shows(address);
  }

  shows(address: string): void {
    this.context.location = new URL(address);
  }

  runScript(script: string): void {
    this.scripts.push(script);
    runInContext(script, this.context);
  }

  load(address: string): void {
    this.loads.push(address);
  }

  /** The answers as the page decoded them. */
  decoded(): { api: string; data: unknown; callbackId: string }[] {
    return this.answers.map((json) => JSON.parse(json));
  }
}

/** A page whose web view already exists. */
export function readyPage(address?: string): { page: RecordingPage; completion: Deferred<BridgePage> } {
  const page = new RecordingPage(address);
  const completion = new Deferred<BridgePage>();
  completion.complete(page);
  return { page, completion };
}

/** The answers a page at `address` receives when `scripts` run in it, as the JSON texts it sees. */
export function answersReceived(scripts: readonly string[], address: string): string[] {
  const page = new RecordingPage(address);
  for (const script of scripts) page.runScript(script);
  return page.answers;
}
