// What a phone hands to another app (a launch, a share, the clipboard) cannot leave the browser: the
// web twins announce it here, and whoever watches (the browser preview's recorder) shows and keeps it.

export type HandOverKind = 'launch' | 'share' | 'clipboard';

export interface HandOver {
  kind: HandOverKind;
  detail: Record<string, string>;
}

type Watcher = (handOver: HandOver) => void;
const watchers = new Set<Watcher>();

export function handOver(kind: HandOverKind, detail: Record<string, string>): void {
  for (const watcher of watchers) watcher({ kind, detail });
}

/** Receives every hand-over until the returned function is called. */
export function watchHandOvers(watcher: Watcher): () => void {
  watchers.add(watcher);
  return () => void watchers.delete(watcher);
}
