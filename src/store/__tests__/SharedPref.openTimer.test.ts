import { MemoryKeyValueBackend } from '../../platform/__fakes__/keyValue';
import { SharedPrefStore } from '../SharedPref';

// The open's time bound is a timer: once the store has opened, or failed to, nothing is left waiting.
describe('SharedPref open bound', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['opens', async () => new MemoryKeyValueBackend()],
    [
      'fails',
      async (): Promise<MemoryKeyValueBackend> => {
        throw new Error('keystore locked');
      },
    ],
  ])('leaves no timer once the store %s', async (_case, open) => {
    const store = new SharedPrefStore(open);
    await store.getString('agent').catch(() => undefined);
    expect(jest.getTimerCount()).toBe(0);
  });
});
