/*
 * Checks that desktop and unknown platforms get a thrown error instead of options, and that iOS
 * gets a record with its own bundle id. The patterns for named platforms leave the end open, so
 * the hint after the platform name may change.
 */
import { firebaseOptionsFor } from '../firebaseOptions';

describe('firebaseOptionsFor', () => {
  it.each([
    ['macos', /^DefaultFirebaseOptions have not been configured for macos/],
    ['windows', /^DefaultFirebaseOptions have not been configured for windows/],
    ['linux', /^DefaultFirebaseOptions have not been configured for linux/],
    ['other', /^DefaultFirebaseOptions are not supported for this platform\.$/],
  ] as const)('has no options on %s', (platform, message) => {
    expect(() => firebaseOptionsFor(platform)).toThrow(message);
  });

  it('gives the iOS record its client and bundle ids', () => {
    expect(firebaseOptionsFor('ios')).toMatchObject({ iosBundleId: 'com.qaro.sports', projectId: 'qaro-test' });
  });
});
