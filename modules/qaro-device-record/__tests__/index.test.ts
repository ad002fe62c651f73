import { requireNativeModule } from 'expo';

import { readIosDeviceFields } from '..';

// The Swift side is not built here: this fake stands for it and checks the JavaScript contract.
jest.mock('expo', () => ({ requireNativeModule: jest.fn() }));

const fields = {
  model: 'iPhone',
  localizedModel: 'iPhone',
  sysname: 'Darwin',
  nodename: 'Test-Phone',
  release: '23.4.0',
  version: 'Darwin Kernel Version 23.4.0',
};

function nativeAnswers(answer: Record<string, unknown>) {
  const getFields = jest.fn(async () => answer);
  jest.mocked(requireNativeModule).mockReturnValue({ getFields });
  return getFields;
}

describe('readIosDeviceFields', () => {
  it('asks the native module by its name and gives its six texts', async () => {
    const getFields = nativeAnswers({ ...fields, extra: 'ignored' });
    await expect(readIosDeviceFields()).resolves.toEqual(fields);
    expect(requireNativeModule).toHaveBeenCalledWith('QaroDeviceRecord');
    expect(getFields).toHaveBeenCalledTimes(1);
  });

  it('refuses an answer that lacks a text', async () => {
    nativeAnswers({ ...fields, nodename: null });
    await expect(readIosDeviceFields()).rejects.toThrow('"nodename"');
  });
});
