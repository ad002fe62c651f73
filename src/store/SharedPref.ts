import { debugLog } from '../core/debugLog';
import { openKeyValueStore, type KeyValueBackend } from '../platform/keyValue';

type Stored = string | boolean | number;

const LOGIN_KEY = 'isLogin';
const LOGIN_TIME_KEY = 'lastLoginTime';
// The user information carries the session token: its value never reaches a log line.
const REDACTED_KEYS = new Set(['userInfo']);
const REDACTION = '<redacted>';

// Each value is kept with its type, so that a read of the wrong type fails as it would on the platform.
function encode(value: Stored): string {
  if (typeof value === 'string') return 's' + value;
  if (typeof value === 'boolean') return value ? 'b1' : 'b0';
  return 'i' + String(value);
}

function decode(text: string): Stored | undefined {
  const body = text.slice(1);
  switch (text[0]) {
    case 's':
      return body;
    case 'b':
      return body === '1';
    case 'i':
      return Number(body);
    default:
      return undefined;
  }
}

function line(head: string, key: string, value: Stored): string {
  const shown = REDACTED_KEYS.has(key) && value !== '' ? REDACTION : String(value);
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
  private loading: Promise<void> | undefined;
  private queued = 0;

  constructor(private readonly open: () => Promise<KeyValueBackend>) {}

  putString(key: string, value: string): Promise<void> {
    debugLog(line('SharedPref putString [key:', key, value));
    return this.run(() => this.write(key, value));
  }

  getString(key: string): Promise<string> {
    return this.run((memory) => {
      const value = typed<string>(key, memory.get(key), 'string') ?? '';
      debugLog(line('SharedPref getString [key:', key, value));
      return value;
    });
  }

  putBool(value: boolean): Promise<void> {
    debugLog(line('SharedPref putBool [key:', LOGIN_KEY, value));
    return this.run(() => this.write(LOGIN_KEY, value));
  }

  getBool(): Promise<boolean> {
    return this.run((memory) => {
      const value = typed<boolean>(LOGIN_KEY, memory.get(LOGIN_KEY), 'boolean') ?? false;
      debugLog(line('SharedPref getBool [key:', LOGIN_KEY, value));
      return value;
    });
  }

  putInt(value: number): Promise<void> {
    debugLog(line('SharedPref putInt [key:', LOGIN_TIME_KEY, value));
    return this.run(() => this.write(LOGIN_TIME_KEY, Math.trunc(value)));
  }

  getInt(): Promise<number> {
    return this.run((memory) => {
      const value = typed<number>(LOGIN_TIME_KEY, memory.get(LOGIN_TIME_KEY), 'number') ?? 0;
      debugLog(line('SharedPref getInt [key:', LOGIN_TIME_KEY, value));
      return value;
    });
  }

  /** Test hook: forget the loaded copy, so the next operation loads the backend again. */
  reloadForTests(): void {
    this.memory = undefined;
    this.backend = undefined;
    this.loading = undefined;
    this.queued = 0;
  }

  private write(key: string, value: Stored): void {
    this.memory!.set(key, value);
    this.backend!.set(key, encode(value));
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

  /** Loads the platform store once; a failed open is not kept, so the next operation tries again. */
  private load(): Promise<void> {
    if (!this.loading) {
      const loading = this.open().then((backend) => {
        const memory = new Map<string, Stored>();
        for (const [key, text] of backend.entries()) {
          const value = decode(text);
          if (value !== undefined) memory.set(key, value);
        }
        this.backend = backend;
        this.memory = memory;
      });
      this.loading = loading;
      loading.catch(() => {
        if (this.loading === loading) this.loading = undefined;
      });
    }
    return this.loading;
  }
}

/** The app's one store. */
export const SharedPref = new SharedPrefStore(openKeyValueStore);
