import { generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment settings are read here, at build time, from the environment (see .env.example).
// Without QARO_RELEASE=1 a missing value falls back to the local stand-in service of the preview.
const release = process.env.QARO_RELEASE === '1';
const previewPort = process.env.QARO_PREVIEW_PORT ?? '8790';
const standIn = `http://127.0.0.1:${previewPort}`;
const devKeyFile = resolve(__dirname, '.dev-keys/signing-key.pem');

function env(name: string, devDefault: string): string {
  const value = process.env[name];
  if (value !== undefined && value !== '') return value;
  if (release) throw new Error(`Release builds need the setting ${name}`);
  return devDefault;
}

/** The dev key pair is made once, on first use, in a git-ignored folder. */
function ensureDevKeyPair(): void {
  if (existsSync(devKeyFile)) return;
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
  mkdirSync(dirname(devKeyFile), { recursive: true });
  writeFileSync(devKeyFile, privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(), { mode: 0o600 });
  writeFileSync(devKeyFile.replace(/\.pem$/, '.pub.pem'), publicKey.export({ type: 'spki', format: 'pem' }).toString());
}

function signingKeyPem(): string {
  const file = process.env.QARO_SIGNING_KEY_FILE;
  if (file) return readFileSync(resolve(file), 'utf8');
  if (release) throw new Error('Release builds need the setting QARO_SIGNING_KEY_FILE');
  ensureDevKeyPair();
  return readFileSync(devKeyFile, 'utf8');
}

function settings() {
  const siteOrigin = env('QARO_SITE_ORIGIN', `${standIn}/site`);
  const shared = {
    messagingSenderId: env('QARO_FIREBASE_MESSAGING_SENDER_ID', '1000000000000'),
    projectId: env('QARO_FIREBASE_PROJECT_ID', 'qaro-sports-dev'),
    storageBucket: env('QARO_FIREBASE_STORAGE_BUCKET', 'qaro-sports-dev.appspot.com'),
  };
  return {
    apiBaseUrl: env('QARO_API_BASE_URL', `${standIn}/api/`),
    siteOrigin,
    fileOrigin: env('QARO_FILE_ORIGIN', `${standIn}/files-host`),
    appStoreOrigin: env('QARO_APP_STORE_ORIGIN', `${standIn}/app-store`),
    appStoreId: env('QARO_APP_STORE_ID', '1000000000'),
    scoresOrigin: env('QARO_SCORES_ORIGIN', `${standIn}/provider-live`),
    statisticsOrigin: env('QARO_STATISTICS_ORIGIN', `${standIn}/provider-stats`),
    trustedOrigins: env('QARO_TRUSTED_ORIGINS', '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    signingKeyPem: signingKeyPem(),
    firebaseAndroid: {
      apiKey: env('QARO_FIREBASE_API_KEY_ANDROID', 'dev-android-api-key'),
      appId: env('QARO_FIREBASE_APP_ID_ANDROID', '1:1000000000000:android:00000000000000000000aa'),
      ...shared,
    },
    firebaseIos: {
      apiKey: env('QARO_FIREBASE_API_KEY_IOS', 'dev-ios-api-key'),
      appId: env('QARO_FIREBASE_APP_ID_IOS', '1:1000000000000:ios:00000000000000000000bb'),
      ...shared,
      iosClientId: env('QARO_FIREBASE_IOS_CLIENT_ID', '1000000000000-dev.apps.googleusercontent.com'),
      iosBundleId: env('QARO_IOS_BUNDLE_ID', 'com.qaro.sports'),
    },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'QARO Sports',
  slug: 'qaro-sports',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon_app.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#252943',
  scheme: 'qarosports',
  ios: {
    bundleIdentifier: env('QARO_IOS_BUNDLE_ID', 'com.qaro.sports'),
    buildNumber: process.env.QARO_BUILD_NUMBER ?? '1',
    supportsTablet: false,
    googleServicesFile: process.env.QARO_GOOGLE_SERVICE_INFO_PLIST,
  },
  android: {
    package: env('QARO_ANDROID_PACKAGE', 'com.qaro.sports'),
    versionCode: Number(process.env.QARO_BUILD_NUMBER ?? '1'),
    // The store holds the session; keep it out of cloud and device-to-device backups.
    allowBackup: false,
    predictiveBackGestureEnabled: false,
    googleServicesFile: process.env.QARO_GOOGLE_SERVICES_JSON,
  },
  web: { name: 'QARO Sports', shortName: 'QARO Sports', bundler: 'metro', output: 'single' },
  plugins: [
    'react-native-quick-crypto',
    'expo-secure-store',
    'expo-image',
    '@react-native-firebase/app',
    '@react-native-firebase/crashlytics',
    'expo-asset',
    'expo-screen-orientation',
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    './plugins/withLeftToRight',
  ],
  extra: { settings: settings() },
});
