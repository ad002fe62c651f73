import { useCallback, useSyncExternalStore } from 'react';

type Listener = () => void;

const ALL: unique symbol = Symbol('all');

/**
 * Observable state holder. `update()` rebuilds the views that listen without an id;
 * `update(ids)` rebuilds only the views listening under one of those ids.
 */
export class Controller {
  private readonly listeners = new Map<string | typeof ALL, Set<Listener>>();
  private readonly revisions = new Map<string | typeof ALL, number>();

  /** Runs once when the instance is put into the registry. */
  onInit(): void {}

  update(ids?: readonly string[]): void {
    const keys: readonly (string | typeof ALL)[] = ids ?? [ALL];
    for (const key of keys) {
      this.revisions.set(key, (this.revisions.get(key) ?? 0) + 1);
      const group = this.listeners.get(key);
      if (group) for (const listener of [...group]) listener();
    }
  }

  subscribe(listener: Listener, id?: string): () => void {
    const key = id ?? ALL;
    let group = this.listeners.get(key);
    if (!group) this.listeners.set(key, (group = new Set()));
    group.add(listener);
    return () => {
      group.delete(listener);
    };
  }

  revision(id?: string): number {
    return this.revisions.get(id ?? ALL) ?? 0;
  }
}

/** Re-renders the calling component whenever `controller` announces an update for `id` (or a plain update). */
export function useController<C extends Controller>(controller: C, id?: string): C {
  const subscribe = useCallback((onChange: Listener) => controller.subscribe(onChange, id), [controller, id]);
  const snapshot = useCallback(() => controller.revision(id), [controller, id]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return controller;
}
