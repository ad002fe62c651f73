import { withDeadline } from '../core/clock';
import { Deferred } from '../core/Deferred';
import { PromiseCache } from '../core/PromiseCache';
import { debugLog, isDebugLogOn } from '../core/debugLog';
import { isSecretName, maskTokens, TOKEN_MASK } from '../core/tokenMask';
import { crashReporter } from '../platform/crashReporter';
import { openKeyValueStore, type KeyValueBackend } from '../platform/keyValue';
import { kindOf, PrefKey } from './prefKeys';

type Stored = string | boolean | number;

const LOGIN_KEY = PrefKey.isLogin;
const LOGIN_TIME_KEY = PrefKey.lastLoginTime;
// The user information carries the session token: no part of it reaches a log line. Under any
// other key a token is masked where it stands, as a page may keep one in its local cache.
const REDACTED_KEYS: ReadonlySet<string> = new Set([PrefKey.userInfo]);
const APP_KEYS: ReadonlySet<string> = new Set(Object.values(PrefKey));

/** How long the platform store may take to open before the operations waiting for it fail. */
export const STORE_OPEN_TIMEOUT_MS = 2000;

/** The platform store did not open (it failed, or did not answer in time); a later operation tries again. */
export class StoreUnavailable extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StoreUnavailable';
  }
}

/** The platform store did not take a value (a full disk, an empty key): nothing changed, in memory or on the disk. */
export class StoreWriteFailed extends Error {
  constructor(key: string, options?: { cause?: unknown }) {
    super(`The store did not take the value under "${key}"`, options);
    this.name = 'StoreWriteFailed';
  }
}

/**
 * Starts a write that nobody waits for. One the platform store did not take has had its debug line and
 * costs only its value: the app goes on. Any other failure still reaches the error zone.
 */
export function startWrite(write: Promise<void>): void {
  write.catch((error: unknown) => {
    if (!(error instanceof StoreWriteFailed)) throw error;
  });
}

// Each value is kept with its type, so that a read of the wrong type fails as it would on the platform.
function encode(value: Stored): string {
  if (typeof value === 'string') return 's' + value;
  if (typeof value === 'boolean') return value ? 'b1' : 'b0';
  return 'i' + String(value);
}

/**
 * A stored integer, only where a number holds it exactly: past 2^53 digits are lost (twenty digits would
 * read as another number), and no time the app writes comes near that.
 */
function integer(digits: string): number | undefined {
  if (!/^-?\d{1,16}$/.test(digits)) return undefined;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** The stored value, or undefined when the text is none of the forms `encode` writes. */
function decode(text: string): Stored | undefined {
  const body = text.slice(1);
  switch (text[0]) {
    case 's':
      return body;
    case 'b':
      return body === '1' ? true : body === '0' ? false : undefined;
    case 'i':
      return integer(body);
    default:
      return undefined;
  }
}

/** A fixed text for the crash report: a page's own key names are what the page sent, so they stay out. */
function corruptEntry(key: string): Error {
  const named = APP_KEYS.has(key) ? `"${key}"` : "a page's key";
  return new Error(`The stored value under ${named} could not be read as its type and was dropped`);
}

function shownValue(key: string, value: Stored): string {
  if (typeof value !== 'string') return String(value);
  if (value !== '' && (REDACTED_KEYS.has(key) || isSecretName(key))) return TOKEN_MASK;
  return maskTokens(value);
}

/** A log line; it costs a scan of the value, so it is built only where lines are printed or watched. */
function line(head: string, key: string, value: Stored): string {
  const shown = shownValue(key, value);
  return head + key + ' | value:' + shown + ']';
}

function typed<T extends Stored>(
  key: string,
  value: Stored | undefined,
  kind: 'string' | 'boolean' | 'number',
): T | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== kind) throw new TypeError(`The value under "${key}" is a ${typeof value}, not a ${kind}`);
  return value as T;
}

/**
 * The typed, asynchronous store over the platform's key-value preferences. The values are loaded into
 * memory once; later operations take effect in the order they are issued, awaited or not.
 */
export class SharedPrefStore {
  private memory: Map<string, Stored> | undefined;
  private backend: KeyValueBackend | undefined;
  private readonly loading = new PromiseCache<void>('until-rejected');
  private queued = 0;
  // Completed by the first open that answers, whichever try started it.
  private opened = new Deferred<void>();

  constructor(private readonly open: () => Promise<KeyValueBackend>) {}

  putString(key: string, value: string): Promise<void> {
    if (isDebugLogOn()) debugLog(line('SharedPref putString [key:', key, value));
    return this.run(() => this.write('putString', key, value));
  }

  getString(key: string): Promise<string> {
    return this.run((memory) => {
      const value = typed<string>(key, memory.get(key), 'string') ?? '';
      if (isDebugLogOn()) debugLog(line('SharedPref getString [key:', key, value));
      return value;
    });
  }

  putBool(value: boolean): Promise<void> {
    if (isDebugLogOn()) debugLog(line('SharedPref putBool [key:', LOGIN_KEY, value));
    return this.run(() => this.write('putBool', LOGIN_KEY, value));
  }

  getBool(): Promise<boolean> {
    return this.run((memory) => {
      const value = typed<boolean>(LOGIN_KEY, memory.get(LOGIN_KEY), 'boolean') ?? false;
      if (isDebugLogOn()) debugLog(line('SharedPref getBool [key:', LOGIN_KEY, value));
      return value;
    });
  }

  putInt(value: number): Promise<void> {
    if (isDebugLogOn()) debugLog(line('SharedPref putInt [key:', LOGIN_TIME_KEY, value));
    return this.run(() => this.write('putInt', LOGIN_TIME_KEY, Math.trunc(value)));
  }

  getInt(): Promise<number> {
    return this.run((memory) => {
      const value = typed<number>(LOGIN_TIME_KEY, memory.get(LOGIN_TIME_KEY), 'number') ?? 0;
      if (isDebugLogOn()) debugLog(line('SharedPref getInt [key:', LOGIN_TIME_KEY, value));
      return value;
    });
  }

  /** Test hook: forget the loaded copy, so the next operation loads the backend again. */
  reloadForTests(): void {
    this.memory = undefined;
    this.backend = undefined;
    this.loading.forget();
    this.queued = 0;
    this.opened = new Deferred<void>();
  }

  /**
   * The platform store first: a value it refuses (an empty key, a full disk) is not kept in memory
   * either, so this run and the next one read the same; one debug line says so, never with the value.
   * A key holds only its own type.
   */
  private write(operation: string, key: string, value: Stored): void {
    const kind = kindOf(key);
    if (typeof value !== kind) throw new TypeError(`"${key}" holds a ${kind}, not a ${typeof value}`);
    try {
      this.backend!.set(key, encode(value));
    } catch (error) {
      const kindOfError = error instanceof Error ? error.name : typeof error;
      debugLog(
        `SharedPref ${operation} failed [key:${key}]: the platform store did not take the value (${kindOfError})`,
      );
      throw new StoreWriteFailed(key, { cause: error });
    }
    this.memory!.set(key, value);
  }

  /** Runs `op` once the store is loaded; operations issued while it loads run in issue order. */
  private run<T>(op: (memory: Map<string, Stored>) => T): Promise<T> {
    if (this.memory && this.queued === 0) {
      try {
        return Promise.resolve(op(this.memory));
      } catch (error) {
        return Promise.reject(error);
      }
    }
    this.queued++;
    return this.load().then(
      () => {
        this.queued--;
        return op(this.memory!);
      },
      (error: unknown) => {
        this.queued--;
        throw error;
      },
    );
  }

  /** Resolves once the store is loaded; fails as the operations waiting for it would. */
  ready(): Promise<void> {
    return this.run(() => undefined);
  }

  /**
   * Loads the platform store once. A try that fails or is late is not kept: the next operation opens
   * anew, and whichever open answers first, even after its own waiters gave up, is the store.
   */
  private load(): Promise<void> {
    if (!this.loading.current && this.memory) return Promise.resolve();
    return this.loading.get(() => {
      const attempt = this.open().then((backend) => this.adopt(backend));
      // A late failure has no waiter left; a late success has opened the store for the next try.
      attempt.catch(() => undefined);
      return this.inTime(Promise.race([attempt, this.opened.promise]));
    });
  }

  /**
   * Takes an opened platform store, unless an earlier open got there first. An entry that is not of
   * its key's type (or not a value at all) is dropped and reported once; the reader then sees the
   * key as never written, and every other entry is kept.
   */
  private adopt(backend: KeyValueBackend): void {
    if (this.memory) return;
    const memory = new Map<string, Stored>();
    const corrupt: string[] = [];
    try {
      for (const [key, text] of backend.entries()) {
        const value = decode(text);
        if (value !== undefined && typeof value === kindOf(key)) memory.set(key, value);
        else corrupt.push(key);
      }
    } catch (error) {
      throw new StoreUnavailable('The store could not be read', { cause: error });
    }
    for (const key of corrupt) {
      crashReporter.recordError(corruptEntry(key));
      try {
        backend.remove(key);
      } catch {
        // Still dropped from memory; the next launch drops it again.
      }
    }
    this.backend = backend;
    this.memory = memory;
    this.opened.complete();
  }

  /** `work`, failed with StoreUnavailable when it takes longer than the open's bound or fails. */
  private inTime(work: Promise<void>): Promise<void> {
    const opening = work.catch((error: unknown) => {
      if (error instanceof StoreUnavailable) throw error;
      throw new StoreUnavailable(error instanceof Error ? error.message : String(error), { cause: error });
    });
    return withDeadline(
      opening,
      STORE_OPEN_TIMEOUT_MS,
      () => new StoreUnavailable(`The store did not open within ${STORE_OPEN_TIMEOUT_MS} ms`),
    );
  }
}

/** The app's one store. */
export const SharedPref = new SharedPrefStore(openKeyValueStore);
