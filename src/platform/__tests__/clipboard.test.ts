import { clipboard } from '../clipboard';

// The package's native module: what the system clipboard was given.
const mockCalls: unknown[][] = [];
let mockRefusal: Error | undefined;
jest.mock('expo-clipboard/build/ExpoClipboard', () => ({
  __esModule: true,
  default: {
    setStringAsync: async (...args: unknown[]) => {
      if (mockRefusal) throw mockRefusal;
      mockCalls.push(args);
      return true;
    },
  },
}));

describe('clipboard.setText', () => {
  it('puts the text on the clipboard as plain text', async () => {
    await expect(clipboard.setText('QX7')).resolves.toBeUndefined();
    expect(mockCalls).toEqual([['QX7', {}]]);
  });

  it('fails when the platform refuses', async () => {
    mockRefusal = new Error('clipboard busy');
    await expect(clipboard.setText('QX7')).rejects.toThrow('clipboard busy');
  });
});
