import type * as ClipboardPackage from 'expo-clipboard';

import { clipboard } from '../clipboard';

// expo-clipboard: what the system clipboard was given.
const mockCalls: unknown[][] = [];
let mockRefusal: Error | undefined;
jest.mock('expo-clipboard', () => {
  const clipboard: Pick<typeof ClipboardPackage, 'setStringAsync'> = {
    setStringAsync: async (...args) => {
      if (mockRefusal) throw mockRefusal;
      mockCalls.push(args);
      return true;
    },
  };
  return clipboard;
});

describe('clipboard.setText', () => {
  it('puts the text on the clipboard as plain text', async () => {
    await expect(clipboard.setText('QX7')).resolves.toBeUndefined();
    // No options: the package's default, plain text.
    expect(mockCalls).toEqual([['QX7']]);
  });

  it('fails when the platform refuses', async () => {
    mockRefusal = new Error('clipboard busy');
    await expect(clipboard.setText('QX7')).rejects.toThrow('clipboard busy');
  });
});
