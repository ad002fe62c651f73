// Over MMKV's own in-memory stand-in, which the package uses under Jest once Nitro has no native side.
import { createMMKV } from 'react-native-mmkv';

import { mmkvBackend } from '../mmkvBackend';

jest.mock('react-native-nitro-modules', () => ({ NitroModules: {} }));

it('lists what was set, and a removed key no longer', () => {
  const backend = mmkvBackend(createMMKV({ id: 'mmkv-backend-test' }));
  backend.set('agent', 'sP-7');
  backend.set('channel', '');
  backend.set('deviceId', 'd-1');
  backend.remove('deviceId');
  expect(new Map(backend.entries())).toEqual(
    new Map([
      ['agent', 'sP-7'],
      ['channel', ''],
    ]),
  );
});
