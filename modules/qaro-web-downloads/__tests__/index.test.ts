import { requireNativeModule } from 'expo';

import { answerDownload, guardWebViewDownloads, onDownloadRequest } from '..';

// The Kotlin side is not built here: this fake stands for it and checks the JavaScript contract.
jest.mock('expo', () => ({ requireNativeModule: jest.fn() }));

it('reaches the native module by the name it registers, once, and hands each call on', async () => {
  const remove = jest.fn();
  const native = {
    guard: jest.fn(async () => undefined),
    answer: jest.fn(async () => undefined),
    addListener: jest.fn(() => ({ remove })),
  };
  jest.mocked(requireNativeModule).mockReturnValue(native);
  const listener = jest.fn();

  await guardWebViewDownloads(41);
  onDownloadRequest(listener).remove();
  await answerDownload(3, false);

  expect(requireNativeModule).toHaveBeenCalledTimes(1);
  expect(requireNativeModule).toHaveBeenCalledWith('QaroWebDownloads');
  expect(native.guard).toHaveBeenCalledWith(41);
  expect(native.addListener).toHaveBeenCalledWith('onDownloadRequest', listener);
  expect(remove).toHaveBeenCalled();
  expect(native.answer).toHaveBeenCalledWith(3, false);
});
