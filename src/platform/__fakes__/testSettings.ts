import { generateKeyPairSync } from 'node:crypto';

const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });

/** Settings for tests; the signing key is made afresh for each test file. */
export const testSettings = {
  apiBaseUrl: 'https://api.qaro.test/',
  siteOrigin: 'https://www.qaro.test',
  fileOrigin: 'https://files.qaro.test',
  appStoreOrigin: 'https://apps.store.test',
  appStoreId: '1234567890',
  scoresOrigin: 'https://live.provider.test',
  statisticsOrigin: 'https://stats.provider.test',
  trustedOrigins: [] as string[],
  signingKeyPem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  firebaseAndroid: {
    apiKey: 'test-android-key',
    appId: '1:1000000000000:android:00000000000000000000aa',
    messagingSenderId: '1000000000000',
    projectId: 'qaro-test',
    storageBucket: 'qaro-test.appspot.com',
  },
  firebaseIos: {
    apiKey: 'test-ios-key',
    appId: '1:1000000000000:ios:00000000000000000000bb',
    messagingSenderId: '1000000000000',
    projectId: 'qaro-test',
    storageBucket: 'qaro-test.appspot.com',
    iosClientId: 'test.apps.googleusercontent.com',
    iosBundleId: 'com.qaro.sports',
  },
};
