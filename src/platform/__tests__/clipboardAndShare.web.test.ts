import { clipboard } from '../clipboard.web';
import { recordPreviewEvent } from '../previewRecorder';
import { shareSheet } from '../share.web';

jest.mock('../previewRecorder', () => ({ recordPreviewEvent: jest.fn() }));

// The test environment has no navigator: each case gives the browser's own.
const browserClipboard = (writeText?: jest.Mock) =>
  Object.defineProperty(globalThis, 'navigator', {
    value: { clipboard: writeText && { writeText } },
    configurable: true,
  });

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'navigator');
});

beforeEach(() => jest.mocked(recordPreviewEvent).mockClear());

test.each([
  ['allows', jest.fn(async () => {})],
  ['refuses', jest.fn(async () => Promise.reject(new Error('NotAllowedError')))],
  ['has no clipboard', undefined],
])('the preview records the copied text when the browser %s', async (_case, writeText) => {
  browserClipboard(writeText);
  await expect(clipboard.setText('QX7')).resolves.toBeUndefined();
  expect(recordPreviewEvent).toHaveBeenCalledWith('clipboard', { text: 'QX7' });
  if (writeText) expect(writeText).toHaveBeenCalledWith('QX7');
});

test('the preview records a share with its text and subject', async () => {
  await shareSheet.shareText({ message: 'https://site.test/n/1', title: '' });
  expect(recordPreviewEvent).toHaveBeenCalledWith('share', { message: 'https://site.test/n/1', title: '' });
});
