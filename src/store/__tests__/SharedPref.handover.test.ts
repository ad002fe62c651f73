import { MemoryKeyValueBackend } from '../../platform/__fakes__/keyValue';
import { SharedPrefStore } from '../SharedPref';

// The process can end right after a write (the user leaves, the system ends the app): a write is
// handed to the platform when it is made, not a turn of the event loop later.
describe('SharedPref hands every write to the platform at once', () => {
  it.each([
    ['after the store has loaded', 0],
    ['after the first open failed and the next one loaded it', 1],
  ])('%s', async (_, failedOpens) => {
    const backend = new MemoryKeyValueBackend();
    let fails = failedOpens;
    const store = new SharedPrefStore(async () => {
      if (fails-- > 0) throw new Error('store not ready');
      return backend;
    });
    if (failedOpens > 0) await expect(store.getString('agent')).rejects.toThrow('store not ready');
    await store.getString('agent');

    void store.putString('agent', 'A1');
    void store.putBool(true);
    void store.putInt(17);
    expect([...backend.data]).toEqual([
      ['agent', 'sA1'],
      ['isLogin', 'b1'],
      ['lastLoginTime', 'i17'],
    ]);
  });
});
