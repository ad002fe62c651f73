// App-wide registry of single instances, looked up by their class.
type AnyClass<T> = abstract new (...args: never[]) => T;

interface Initialisable {
  onInit?(): void;
}

const instances = new Map<unknown, unknown>();

/** Stores the instance under its class (replacing an earlier one), runs its `onInit()` once, and returns it. */
export function put<T extends object & Initialisable>(instance: T): T {
  instances.set(instance.constructor, instance);
  instance.onInit?.();
  return instance;
}

export function find<T>(type: AnyClass<T>): T {
  const instance = instances.get(type);
  if (instance === undefined) throw new Error(`${type.name} is not in the registry`);
  return instance as T;
}

export function isRegistered(type: AnyClass<unknown>): boolean {
  return instances.has(type);
}

export function clearRegistryForTests(): void {
  instances.clear();
}
