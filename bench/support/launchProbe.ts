// What a launch does before its first row, counted so that the counts hold on any engine: the modules
// whose factories ran (named from the web bundle's source map, sized from the Android bundle's), the
// components rendered and host elements made per commit, and when the bundle ran and React committed.
// The probe is the benchmark's own: it is put into the page before the bundle, never into the app.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { AndroidBundle } from './androidBundle';
import { owner, type SourceMap } from './sizeTable';

/** One commit as the probe saw it; the counts only where the probe counts. */
export interface ProbedCommit {
  at: number;
  /** Component renders (function, class, forwardRef and memo components whose render ran). */
  rendered?: number;
  /** Host elements (DOM elements here, native views on a phone) made by this commit. */
  hosts?: number;
  /** Text nodes made by this commit. */
  texts?: number;
}

export interface Probe {
  /** Page clock when the bundle's script had run (its load event): its modules evaluated at load. */
  bundleRun?: number;
  commits: ProbedCommit[];
  /** Each module factory that ran: [module id, start, end, nesting depth at its start]. */
  modules?: [id: number, start: number, end: number, depth: number][];
}

/**
 * The page script that records a launch. Commits come from React's developer tools hook (which React
 * calls after each commit in production builds too); with `counting`, each commit's fiber tree is
 * walked, and Metro's `__d` is wrapped as the bundle defines it so that every factory call is recorded.
 * Counting costs time: timed rounds run without it.
 */
export function launchProbe(counting: boolean): string {
  return `(() => {
  const counting = ${counting};
  const probe = (window.__qaroProbe = { commits: [], modules: counting ? [] : undefined });
  document.addEventListener('load', (event) => {
    const element = event.target;
    if (probe.bundleRun === undefined && element instanceof HTMLScriptElement && element.src.includes('/_expo/static/js/'))
      probe.bundleRun = performance.now();
  }, true);
  // Fiber tags: function 0, class 1, forwardRef 11, simple memo 15; host component 5, hoistable 26, singleton 27; text 6.
  const COMPONENT = new Set([0, 1, 11, 15]);
  const HOST = new Set([5, 26, 27]);
  const PERFORMED_WORK = 1;
  const seen = new WeakSet();
  let previous = new Set();
  const walk = (root) => {
    let rendered = 0, hosts = 0, texts = 0;
    const current = new Set();
    const stack = [root.current];
    while (stack.length > 0) {
      const fiber = stack.pop();
      current.add(fiber);
      const made = !seen.has(fiber) && !(fiber.alternate && seen.has(fiber.alternate));
      // A fiber that is the same object as in the last commit's tree was not visited by this one.
      if (COMPONENT.has(fiber.tag)) {
        if (made || (!previous.has(fiber) && (fiber.flags & PERFORMED_WORK) !== 0)) rendered += 1;
      } else if (made && HOST.has(fiber.tag)) hosts += 1;
      else if (made && fiber.tag === 6) texts += 1;
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    for (const fiber of current) seen.add(fiber);
    previous = current;
    return { rendered, hosts, texts };
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    onCommitFiberRoot(_id, root) {
      const at = performance.now();
      probe.commits.push(counting ? { at, ...walk(root) } : { at });
    },
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
  };
  if (!counting) return;
  let define;
  let depth = 0;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => define,
    set(metroDefine) {
      define = (factory, id, ...rest) => metroDefine(function (...args) {
        const start = performance.now();
        const at = depth++;
        try { return factory.apply(this, args); }
        finally { depth -= 1; probe.modules.push([id, start, performance.now(), at]); }
      }, id, ...rest);
    },
  });
})()`;
}

export interface WebModule {
  source: string;
  bytes: number;
}

export interface WebBundle {
  modules: Map<number, WebModule>;
  /** The module the bundle runs last (`__r(id)`): the app's entry. */
  entry: number;
}

/**
 * The modules of a web export by id: its source map has one section per module, from the line at
 * which the module's `__d(...)` starts, and the id is the call's second argument.
 */
export function webModules(exportDir: string): WebBundle {
  const dir = join(exportDir, '_expo', 'static', 'js', 'web');
  const file = readdirSync(dir).find((name) => name.endsWith('.js'));
  if (!file) throw new Error(`no web bundle in ${dir}`);
  const text = readFileSync(join(dir, file), 'utf8');
  const lines = text.split('\n');
  const runs = [...text.matchAll(/^__r\((\d+)\);?$/gm)];
  if (runs.length === 0) throw new Error(`${file}: no __r(id) runs a module`);
  const map = JSON.parse(readFileSync(join(dir, `${file}.map`), 'utf8')) as {
    sections?: { offset: { line: number }; map: SourceMap }[];
  };
  if (!map.sections) throw new Error(`${file}.map is not a map with a section per module`);
  const starts = map.sections.map((section) => ({ line: section.offset.line, source: section.map.sources[0] ?? '?' }));
  const modules = new Map<number, WebModule>();
  for (let i = 0; i < starts.length; i++) {
    const end = starts[i + 1]?.line ?? lines.length;
    const body = lines.slice(starts[i]!.line, end).join('\n');
    if (!body.startsWith('__d(')) continue;
    const id = /\},(\d+),\[[\d,null]*\]\);?\s*$/.exec(body.split(/\n__r\(/)[0]!)?.[1];
    if (id === undefined) throw new Error(`${file}: no module id at the end of the module of ${starts[i]!.source}`);
    modules.set(Number(id), { source: starts[i]!.source, bytes: body.length });
  }
  return { modules, entry: Number(runs[runs.length - 1]![1]) };
}

// The same module on both platforms: a `.web` twin stands for its phone file.
const stem = (source: string) => source.replace(/\.(web|android|native|ios)?\.?[cm]?[jt]sx?$|\.json$/, '');

export interface ModulesRun {
  /** Modules that ran and are in the Android bundle, and their Android bytecode bytes. */
  count: number;
  bytes: number;
  /** Modules that ran with no Android twin (react-native-web, react-dom and the like), and their web bytes. */
  webOnly: number;
  webOnlyBytes: number;
  /**
   * Milliseconds evaluating module bodies: time inside the factories, each less the factories it
   * called, the entry module's left out (its body is the app's start, not a module's set-up).
   */
  evaluationMs: number;
  /** Android bytes that ran per package or app folder. */
  byOwner: Map<string, number>;
}

/** The modules whose factories ran up to `until` on the page clock, matched to the Android bundle. */
export function modulesRun(probe: Probe, until: number, web: WebBundle, android: AndroidBundle): ModulesRun {
  const phone = new Map<string, [source: string, bytes: number]>();
  for (const [source, bytes] of android.sources) phone.set(stem(source), [source, bytes]);
  const result: ModulesRun = { count: 0, bytes: 0, webOnly: 0, webOnlyBytes: 0, evaluationMs: 0, byOwner: new Map() };
  const counted = new Set<number>();
  // The clock is coarse: a call and the calls it made can start on the same tick; depth orders them.
  const calls = (probe.modules ?? []).filter(([, start]) => start <= until).sort((a, b) => a[1] - b[1] || a[3] - b[3]);
  // Each call's own time: the calls it made (one level down) are taken off; open[d] is the call open at depth d.
  const open: number[] = [];
  for (const [id, start, end, depth] of calls) {
    open.length = depth;
    const parent = open[depth - 1];
    if (parent !== undefined && parent !== web.entry) result.evaluationMs -= end - start;
    if (id !== web.entry) result.evaluationMs += end - start;
    open.push(id);
  }
  for (const [id] of calls) {
    if (counted.has(id)) continue;
    counted.add(id);
    const module = web.modules.get(id);
    if (!module) throw new Error(`module ${id} ran but is not in the web bundle's map`);
    const twin = phone.get(stem(module.source));
    if (twin) {
      result.count += 1;
      result.bytes += twin[1];
      result.byOwner.set(owner(twin[0]), (result.byOwner.get(owner(twin[0])) ?? 0) + twin[1]);
    } else {
      result.webOnly += 1;
      result.webOnlyBytes += module.bytes;
    }
  }
  return result;
}
