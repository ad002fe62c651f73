type Sink = (text: string) => void;

const sinks = new Set<Sink>();
const printing = __DEV__ && !(typeof process !== 'undefined' && process.env?.JEST_WORKER_ID);

/** The app's one debug log: prints in development builds only, never in a release build or in tests. */
export function debugLog(text: string): void {
  for (const sink of sinks) sink(text);
  // eslint-disable-next-line no-console
  if (printing) console.log(text);
}

/** Whether a debug line goes anywhere: a line that costs work to build is built only then. */
export function isDebugLogOn(): boolean {
  return printing || sinks.size > 0;
}

/** Receives every debug line (printed or not) until the returned function is called: the preview's bridge inspector. */
export function watchDebugLog(sink: Sink): () => void {
  sinks.add(sink);
  return () => void sinks.delete(sink);
}

/** Test hook: receive every debug line until the returned function is called. */
export function captureDebugLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: Sink = (text) => lines.push(text);
  sinks.add(sink);
  return { lines, stop: () => sinks.delete(sink) };
}
