import { generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { exactOriginProblem } from './src/core/exactOrigin';

// Deployment settings are read here, at build time, from the environment (see .env.example). Every
// build gets the safe settings: each value required, https only, no cleartext. Only a build that asks
// for the local stand-in service by name (QARO_STAND_IN=1: the development profile, the preview) lets
// a missing value point at it, over http.
const standInAsked = process.env.QARO_STAND_IN === '1';
const STAND_IN_HINT = '(or QARO_STAND_IN=1 for a build against the local stand-in service)';
const previewPort = Number(process.env.QARO_PREVIEW_PORT ?? '8790');
// Each outside party on an origin of its own, as on a phone: the preview's ports next to the app's
// (PARTY_PORTS in preview/server.ts).
const standInAt = (offset: number) => `http://127.0.0.1:${previewPort + offset}`;
const standIn = standInAt(0);
const devKeyFile = resolve(__dirname, '.dev-keys/signing-key.pem');

function env(name: string, devDefault: string): string {
  const value = process.env[name];
  if (value !== undefined && value !== '') return value;
  if (!standInAsked) throw new Error(`The build needs the setting ${name} ${STAND_IN_HINT}`);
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
  if (!standInAsked) throw new Error(`The build needs the setting QARO_SIGNING_KEY_FILE ${STAND_IN_HINT}`);
  ensureDevKeyPair();
  return readFileSync(devKeyFile, 'utf8');
}

/** Each trusted origin is exactly scheme://host[:port]: the form in which the web view names a sender. */
function trustedOrigins(): string[] {
  const name = 'QARO_TRUSTED_ORIGINS';
  const origins = String(process.env[name] ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  for (const origin of origins) {
    if (exactOriginProblem(origin) !== undefined) {
      throw new Error(
        `${name} must list origins exactly as scheme://host[:port] (lower case, no path, no trailing slash, no default port), got "${origin}"`,
      );
    }
  }
  return origins;
}

/** Builds talk to https origins only; one for the stand-in service may also use http. */
function requireHttps(values: Record<string, string | string[]>): void {
  if (standInAsked) return;
  for (const [name, value] of Object.entries(values)) {
    for (const address of Array.isArray(value) ? value : [value]) {
      if (!address.startsWith('https://')) {
        throw new Error(`The build needs https in ${name}, got "${address}" ${STAND_IN_HINT}`);
      }
    }
  }
}

function settings() {
  const siteOrigin = env('QARO_SITE_ORIGIN', `${standInAt(1)}/site`);
  const shared = {
    messagingSenderId: env('QARO_FIREBASE_MESSAGING_SENDER_ID', '1000000000000'),
    projectId: env('QARO_FIREBASE_PROJECT_ID', 'qaro-sports-dev'),
    storageBucket: env('QARO_FIREBASE_STORAGE_BUCKET', 'qaro-sports-dev.appspot.com'),
  };
  const origins = {
    QARO_API_BASE_URL: env('QARO_API_BASE_URL', `${standIn}/api/`),
    QARO_SITE_ORIGIN: siteOrigin,
    QARO_FILE_ORIGIN: env('QARO_FILE_ORIGIN', `${standInAt(3)}/files-host`),
    QARO_APP_STORE_ORIGIN: env('QARO_APP_STORE_ORIGIN', `${standIn}/app-store`),
    QARO_SCORES_ORIGIN: env('QARO_SCORES_ORIGIN', `${standInAt(2)}/provider-live`),
    QARO_STATISTICS_ORIGIN: env('QARO_STATISTICS_ORIGIN', `${standInAt(2)}/provider-stats`),
    // May be empty in any build: the site origin is trusted without it.
    QARO_TRUSTED_ORIGINS: trustedOrigins(),
  };
  requireHttps(origins);
  return {
    apiBaseUrl: origins.QARO_API_BASE_URL,
    siteOrigin,
    fileOrigin: origins.QARO_FILE_ORIGIN,
    appStoreOrigin: origins.QARO_APP_STORE_ORIGIN,
    appStoreId: env('QARO_APP_STORE_ID', '1000000000'),
    scoresOrigin: origins.QARO_SCORES_ORIGIN,
    statisticsOrigin: origins.QARO_STATISTICS_ORIGIN,
    trustedOrigins: origins.QARO_TRUSTED_ORIGINS,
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

// Permissions the native template and libraries ask for that the app never uses (the native config
// check makes sure none is asked for).
export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

// R8 keep rules for what the native libraries reach by name from C++ (JNI) or from a page's script.
// React Native, Expo modules and Firebase ship their own rules inside their Android libraries.
const proguardRules = `
# Nitro modules (the store, signing): their C++ finds these classes and members by name.
-keep class com.margelo.nitro.** { *; }
# The web view's script interface.
-keepclassmembers class * { @android.webkit.JavascriptInterface <methods>; }
`;

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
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
    // Only a build for the stand-in service reaches local addresses over http (Metro, the service).
    // (expo-dev-client's plugin, applied by prebuild on its own, strips its local-network keys from
    // every configuration but Debug when Xcode builds.)
    infoPlist: {
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: standInAsked },
    },
  },
  android: {
    package: env('QARO_ANDROID_PACKAGE', 'com.qaro.sports'),
    versionCode: Number(process.env.QARO_BUILD_NUMBER ?? '1'),
    // The store holds the session; keep it out of cloud and device-to-device backups.
    allowBackup: false,
    predictiveBackGestureEnabled: false,
    googleServicesFile: process.env.QARO_GOOGLE_SERVICES_JSON,
    blockedPermissions: BLOCKED_PERMISSIONS,
  },
  web: { name: 'QARO Sports', shortName: 'QARO Sports', bundler: 'metro', output: 'single' },
  plugins: [
    // First: plugins' edits run last-registered first, so it edits build.gradle after the others have.
    './plugins/withReleaseSigning',
    'react-native-quick-crypto',
    // Nothing asks for biometrics, so no Face ID usage text.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-image',
    '@react-native-firebase/app',
    '@react-native-firebase/crashlytics',
    'expo-asset',
    'expo-screen-orientation',
    // The launch screen, in the app's colour with its icon, kept up until the News tab has drawn its
    // first page (src/screens/launch.tsx).
    ['expo-splash-screen', { backgroundColor: '#252943', image: './assets/images/icon_app.png', imageWidth: 200 }],
    [
      'expo-build-properties',
      {
        ios: { useFrameworks: 'static' },
        android: {
          enableMinifyInReleaseBuilds: true,
          enableShrinkResourcesInReleaseBuilds: true,
          extraProguardRules: proguardRules,
          // No cleartext in any build. The template's debug and debugOptimized manifests replace it
          // for Metro in those variants only; a release variant has none, whatever the build asked.
          usesCleartextTraffic: false,
        },
      },
    ],
    './plugins/withLeftToRight',
  ],
  extra: { settings: settings() },
});

export default appConfig;
