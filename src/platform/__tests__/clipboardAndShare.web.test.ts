import { clipboard } from '../clipboard.web';
import { watchHandOvers, type HandOver } from '../handOvers.web';
import { shareSheet } from '../share.web';

// The test environment has no navigator: each case gives the browser's own.
const browserClipboard = (writeText?: jest.Mock) =>
  Object.defineProperty(globalThis, 'navigator', {
    value: { clipboard: writeText && { writeText } },
    configurable: true,
  });

let handedOver: HandOver[];
let unwatch: () => void;

beforeEach(() => {
  handedOver = [];
  unwatch = watchHandOvers((event) => handedOver.push(event));
});

afterEach(() => {
  unwatch();
  Reflect.deleteProperty(globalThis, 'navigator');
});

test.each([
  ['allows', jest.fn(async () => {})],
  ['refuses', jest.fn(async () => Promise.reject(new Error('NotAllowedError')))],
  ['has no clipboard', undefined],
])('the copied text is handed over when the browser %s', async (_case, writeText) => {
  browserClipboard(writeText);
  await expect(clipboard.setText('QX7')).resolves.toBeUndefined();
  expect(handedOver).toEqual([{ kind: 'clipboard', detail: { text: 'QX7' } }]);
  if (writeText) expect(writeText).toHaveBeenCalledWith('QX7');
});

test('a share is handed over with its text and subject', async () => {
  await shareSheet.shareText({ message: 'https://site.test/n/1', title: '' });
  expect(handedOver).toEqual([{ kind: 'share', detail: { message: 'https://site.test/n/1', title: '' } }]);
});
