import { captureDebugLog } from '../../core/debugLog';
import { fakeCrashReporter } from '../../platform/__fakes__/crashReporter';
import { MemoryKeyValueBackend } from '../../platform/__fakes__/keyValue';
import { SharedPrefStore, STORE_OPEN_TIMEOUT_MS } from '../SharedPref';

function openStore(backend = new MemoryKeyValueBackend()) {
  return { backend, store: new SharedPrefStore(async () => backend) };
}

describe('SharedPref', () => {
  let log: ReturnType<typeof captureDebugLog>;
  beforeEach(() => {
    fakeCrashReporter.reset();
    log = captureDebugLog();
  });
  afterEach(() => log.stop());

  it('reads the defaults on a fresh installation, with the default in the log line', async () => {
    const { store } = openStore();
    await expect(store.getBool()).resolves.toBe(false);
    await expect(store.getInt()).resolves.toBe(0);
    await expect(store.getString('flavorName')).resolves.toBe('');
    expect(log.lines).toEqual([
      'SharedPref getBool [key:isLogin | value:false]',
      'SharedPref getInt [key:lastLoginTime | value:0]',
      'SharedPref getString [key:flavorName | value:]',
    ]);
  });

  it.each([
    ['putString', (s: SharedPrefStore) => s.putString('agent', 'A1'), 'SharedPref putString [key:agent | value:A1]'],
    ['putString ""', (s: SharedPrefStore) => s.putString('channel', ''), 'SharedPref putString [key:channel | value:]'],
    ['putBool', (s: SharedPrefStore) => s.putBool(true), 'SharedPref putBool [key:isLogin | value:true]'],
    [
      'putInt',
      (s: SharedPrefStore) => s.putInt(1767139200123456),
      'SharedPref putInt [key:lastLoginTime | value:1767139200123456]',
    ],
    [
      'userInfo is redacted',
      (s: SharedPrefStore) => s.putString('userInfo', '{"token":"t0k"}'),
      'SharedPref putString [key:userInfo | value:***]',
    ],
    [
      "a page's value with a token member",
      (s: SharedPrefStore) => s.putString('mine', '{"a":[{"token":"t0k","n":1}]}'),
      'SharedPref putString [key:mine | value:{"a":[{"token":"***","n":1}]}]',
    ],
    [
      "a page's value under a key named token",
      (s: SharedPrefStore) => s.putString('Token', 't0k'),
      'SharedPref putString [key:Token | value:***]',
    ],
  ])('%s logs the value it was given', async (_name, write, expected) => {
    const { store } = openStore();
    await write(store);
    expect(log.lines).toEqual([expected]);
  });

  it('masks the token in the line of a read, and keeps the value itself', async () => {
    const { store } = openStore();
    await store.putString('mine', "{'token':'t0k'}");
    await expect(store.getString('mine')).resolves.toBe("{'token':'t0k'}");
    expect(log.lines).toEqual([
      "SharedPref putString [key:mine | value:{'token':'***'}]",
      "SharedPref getString [key:mine | value:{'token':'***'}]",
    ]);
  });

  it('a read issued right after an un-awaited write sees the write, before and after loading', async () => {
    const { store } = openStore();
    void store.putString('k', 'first');
    const first = store.getString('k');
    void store.putBool(true);
    void store.putInt(42);
    void store.putString('k', '');
    await expect(Promise.all([first, store.getBool(), store.getInt(), store.getString('k')])).resolves.toEqual([
      'first',
      true,
      42,
      '',
    ]);
  });

  it('keeps values across a restart (a second store over the same backend)', async () => {
    const { backend, store } = openStore();
    await store.putString('userInfo', '{"token":"abc"}');
    await store.putBool(true);
    await store.putInt(1767139200123456);
    const reopened = new SharedPrefStore(async () => backend);
    await expect(reopened.getString('userInfo')).resolves.toBe('{"token":"abc"}');
    await expect(reopened.getBool()).resolves.toBe(true);
    await expect(reopened.getInt()).resolves.toBe(1767139200123456);
  });

  it('keeps operations issued the moment the load lands behind the ones already waiting', async () => {
    const backend = new MemoryKeyValueBackend();
    let opened!: Promise<MemoryKeyValueBackend>;
    const store = new SharedPrefStore(() => (opened = Promise.resolve(backend)));
    void store.putString('k', 'waiting');
    // Runs right after the store has taken the loaded values in, before the waiting write has run.
    const late = new Promise<string>((resolve) =>
      opened.then(() => {
        resolve(store.getString('k'));
        void store.putString('k', 'late');
      }),
    );
    await expect(late).resolves.toBe('waiting');
    await expect(store.getString('k')).resolves.toBe('late');
  });

  it.each([true, false])('keeps a stored isLogin %p across a restart, still a flag', async (flag) => {
    const { backend, store } = openStore();
    await store.putBool(!flag);
    await store.putBool(flag);
    const reopened = new SharedPrefStore(async () => backend);
    await expect(reopened.getBool()).resolves.toBe(flag);
    await expect(reopened.getString('isLogin')).rejects.toThrow(TypeError);
  });

  it('fails a read of the wrong type without a log line, as when a page reads isLogin as text', async () => {
    const { store } = openStore();
    await store.putBool(true);
    await store.putInt(5);
    log.lines.length = 0;
    await expect(store.getString('isLogin')).rejects.toThrow(TypeError);
    await expect(store.getString('lastLoginTime')).rejects.toThrow(TypeError);
    expect(log.lines).toEqual([]);
  });

  it('drops each entry that is not of its key type, reports it once, and keeps every other entry', async () => {
    const { backend, store } = openStore();
    const raw: [string, string][] = [
      ['flavorName', 'b1'],
      ['channel', 'i42'],
      ['pageKey', 'b0'],
      ['isLogin', 'strue'],
      ['lastLoginTime', 'i12x'],
      ['deviceId', ''],
      ['agent', 'sA1'],
      ['userInfo', 's{"token":"t"}'],
    ];
    for (const [key, text] of raw) backend.data.set(key, text);
    await expect(store.getString('flavorName')).resolves.toBe('');
    await expect(store.getString('channel')).resolves.toBe('');
    await expect(store.getString('pageKey')).resolves.toBe('');
    await expect(store.getBool()).resolves.toBe(false);
    await expect(store.getInt()).resolves.toBe(0);
    await expect(store.getString('deviceId')).resolves.toBe('');
    await expect(store.getString('agent')).resolves.toBe('A1');
    await expect(store.getString('userInfo')).resolves.toBe('{"token":"t"}');
    expect(fakeCrashReporter.reports.map((r) => r.error.message)).toEqual(
      ['"flavorName"', '"channel"', "a page's key", '"isLogin"', '"lastLoginTime"', '"deviceId"'].map(
        (named) => `The stored value under ${named} could not be read as its type and was dropped`,
      ),
    );
    expect([...backend.data.keys()]).toEqual(['agent', 'userInfo']);
    await new SharedPrefStore(async () => backend).getString('agent');
    expect(fakeCrashReporter.reports).toHaveLength(6);
  });

  // A number holds integers exactly only up to 2^53: past that the digits read back would be others.
  it.each([
    ['of 20 digits', 'i12345678901234567890', 0],
    ['past 2^53', 'i9007199254740993', 0],
    ['of 21 digits', 'i-123456789012345678901', 0],
    ['of today, in microseconds', 'i1767139200123456', 1767139200123456],
    ['at 2^53 - 1', 'i-9007199254740991', -9007199254740991],
  ])('reads a stored login time %s as the integer it is, or as none', async (_, text, read) => {
    const { backend, store } = openStore();
    backend.data.set('lastLoginTime', text);
    await expect(store.getInt()).resolves.toBe(read);
    expect(fakeCrashReporter.reports).toHaveLength(read === 0 ? 1 : 0);
  });

  // Memory and the platform store agree on a refused write, in this run and after a restart.
  it.each<[string, (s: SharedPrefStore) => Promise<void>, (s: SharedPrefStore) => Promise<unknown>, unknown]>([
    ['a value under an empty key', (s) => s.putString('', 'v'), (s) => s.getString(''), ''],
    ['a value the disk refuses', (s) => s.putString('full', 'new'), (s) => s.getString('full'), 'old'],
    ['text under the login flag', (s) => s.putString('isLogin', 'yes'), (s) => s.getBool(), true],
    ['text under the login time', (s) => s.putString('lastLoginTime', '9'), (s) => s.getInt(), 7],
  ])('refuses %s as a whole', async (_, write, read, kept) => {
    const { backend, store } = openStore();
    await store.putString('full', 'old');
    await store.putBool(true);
    await store.putInt(7);
    backend.refuse.add('full');
    await expect(write(store)).rejects.toThrow();
    await expect(read(store)).resolves.toEqual(kept);
    await expect(read(new SharedPrefStore(async () => backend))).resolves.toEqual(kept);
  });

  it('shares one namespace: a page that writes deviceId replaces the app value', async () => {
    const { store } = openStore();
    await store.putString('deviceId', 'app-id');
    await store.putString('deviceId', 'page-text');
    await expect(store.getString('deviceId')).resolves.toBe('page-text');
  });

  // A keystore that hangs is asked again; one that is only slow still opens the store when it answers.
  describe('an open that is late', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** An open that answers after `ms`, or never. */
    function slowOpens(ms: number | 'never') {
      const backend = new MemoryKeyValueBackend();
      backend.set('agent', 'sA1');
      const started: number[] = [];
      const store = new SharedPrefStore(() => {
        started.push(Date.now());
        return new Promise((resolve) => (ms === 'never' ? undefined : setTimeout(() => resolve(backend), ms)));
      });
      return { store, started, backend };
    }

    it('fails its waiters at the bound; the next operation opens anew and takes that open', async () => {
      const backend = new MemoryKeyValueBackend();
      let opens = 0;
      const store = new SharedPrefStore(() => (++opens === 1 ? new Promise(() => {}) : Promise.resolve(backend)));
      const waiting = Promise.allSettled([store.getString('a'), store.putString('b', 'B')]);
      await jest.advanceTimersByTimeAsync(STORE_OPEN_TIMEOUT_MS);
      expect((await waiting).map((s) => s.status === 'rejected' && (s.reason as Error).name)).toEqual([
        'StoreUnavailable',
        'StoreUnavailable',
      ]);
      await store.putString('b', 'B2');
      await expect(store.getString('b')).resolves.toBe('B2');
      expect(opens).toBe(2);
    });

    it.each([
      ['before it answers', 4500, 6000],
      ['after it answered', 7000, 7000],
    ])('answering in 6 s, it opens the store for a try made %s', async (_, tryAt, openAt) => {
      const { store, started } = slowOpens(6000);
      const first = store.getString('agent').catch((error: Error) => error.name);
      await jest.advanceTimersByTimeAsync(STORE_OPEN_TIMEOUT_MS);
      await expect(first).resolves.toBe('StoreUnavailable');
      await jest.advanceTimersByTimeAsync(tryAt - STORE_OPEN_TIMEOUT_MS);
      let answer: string | undefined;
      void store.getString('agent').then((value) => (answer = value));
      await jest.advanceTimersByTimeAsync(openAt - tryAt);
      expect(answer).toBe('A1');
      expect(started.length).toBeLessThanOrEqual(2);
    });

    it('a store that never answers is asked again on every try, each failing at the bound', async () => {
      const { store, started } = slowOpens('never');
      for (let i = 0; i < 3; i++) {
        const attempt = store.getBool().catch((error: Error) => error.name);
        await jest.advanceTimersByTimeAsync(STORE_OPEN_TIMEOUT_MS);
        await expect(attempt).resolves.toBe('StoreUnavailable');
      }
      expect(started).toHaveLength(3);
    });
  });

  it('hands a failure to load the platform store to every waiting operation', async () => {
    const store = new SharedPrefStore(async () => {
      throw new Error('keystore locked');
    });
    await expect(store.getString('a')).rejects.toThrow('keystore locked');
    await expect(store.putBool(true)).rejects.toThrow('keystore locked');
  });

  it('does not keep a failed open: the operations waiting for it fail, the next one opens the store', async () => {
    const backend = new MemoryKeyValueBackend();
    backend.set('agent', 'sA1');
    let opens = 0;
    const store = new SharedPrefStore(async () => {
      if (++opens === 1) throw new Error('keystore locked');
      return backend;
    });
    const waiting = [store.getString('agent'), store.putString('channel', 'c1')];
    await expect(Promise.allSettled(waiting)).resolves.toMatchObject([
      { status: 'rejected', reason: new Error('keystore locked') },
      { status: 'rejected', reason: new Error('keystore locked') },
    ]);
    await expect(store.getString('agent')).resolves.toBe('A1');
    await store.putString('channel', 'c2');
    expect(backend.data.get('channel')).toBe('sc2');
    expect(opens).toBe(2);
  });
});
