import { exactOriginProblem } from '../core/exactOrigin';
import { readBuildSettings } from './buildSettings';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  iosClientId?: string;
  iosBundleId?: string;
}

/** Deployment values supplied with the build (app.config.ts reads them from the environment). */
export interface Settings {
  /** API base URL, ends in "/". */
  apiBaseUrl: string;
  /** Scheme and host of the service's web site, no trailing slash. */
  siteOrigin: string;
  /** Scheme and host of the service's file server (the APK link lives there). */
  fileOrigin: string;
  appStoreOrigin: string;
  /** The app's numeric identifier in the iOS app store. */
  appStoreId: string;
  /** The provider's live-score and statistics hosts, as origins. */
  scoresOrigin: string;
  statisticsOrigin: string;
  /** Origins besides the site origin whose pages may call the bridge. */
  trustedOrigins: string[];
  /** PKCS#8 PEM text of the request signing key. */
  signingKeyPem: string;
  firebaseAndroid: FirebaseOptions;
  firebaseIos: FirebaseOptions;
}

/** Names of the build variables, so that a bad value is reported by the name the builder set. */
export const SETTING_VARIABLES: Record<keyof Settings, string> = {
  apiBaseUrl: 'QARO_API_BASE_URL',
  siteOrigin: 'QARO_SITE_ORIGIN',
  fileOrigin: 'QARO_FILE_ORIGIN',
  appStoreOrigin: 'QARO_APP_STORE_ORIGIN',
  appStoreId: 'QARO_APP_STORE_ID',
  scoresOrigin: 'QARO_SCORES_ORIGIN',
  statisticsOrigin: 'QARO_STATISTICS_ORIGIN',
  trustedOrigins: 'QARO_TRUSTED_ORIGINS',
  signingKeyPem: 'QARO_SIGNING_KEY_FILE',
  firebaseAndroid: 'QARO_FIREBASE_*_ANDROID',
  firebaseIos: 'QARO_FIREBASE_*_IOS',
};

class SettingsError extends Error {
  constructor(key: keyof Settings, problem: string) {
    super(`Setting ${SETTING_VARIABLES[key]} ${problem}`);
    this.name = 'SettingsError';
  }
}

function text(raw: Record<string, unknown>, key: keyof Settings): string {
  const value = raw[key];
  if (typeof value !== 'string' || value === '') throw new SettingsError(key, 'is missing');
  return value;
}

function origin(raw: Record<string, unknown>, key: keyof Settings): string {
  const value = text(raw, key);
  if (!/^https?:\/\/[^/?#\s]+(\/[^?#\s]*[^/?#\s])?$/.test(value)) {
    throw new SettingsError(key, `must be an http(s) origin without a trailing slash, got "${value}"`);
  }
  return value;
}

function firebase(raw: Record<string, unknown>, key: 'firebaseAndroid' | 'firebaseIos'): FirebaseOptions {
  const value = raw[key];
  if (typeof value !== 'object' || value === null) throw new SettingsError(key, 'is missing');
  const options = value as Record<string, unknown>;
  const fields = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'];
  if (key === 'firebaseIos') fields.push('iosClientId', 'iosBundleId');
  for (const field of fields) {
    if (typeof options[field] !== 'string' || options[field] === '') throw new SettingsError(key, `lacks ${field}`);
  }
  return options as unknown as FirebaseOptions;
}

/** Checks the raw build settings; a missing or malformed value throws, naming its variable. */
export function parseSettings(input: unknown): Settings {
  if (typeof input !== 'object' || input === null) throw new Error('The build carries no settings (extra.settings)');
  const raw = input as Record<string, unknown>;
  const apiBaseUrl = text(raw, 'apiBaseUrl');
  if (!/^https?:\/\/\S+\/$/.test(apiBaseUrl)) {
    throw new SettingsError('apiBaseUrl', `must be an http(s) URL ending in "/", got "${apiBaseUrl}"`);
  }
  const appStoreId = text(raw, 'appStoreId');
  if (!/^\d+$/.test(appStoreId)) throw new SettingsError('appStoreId', 'must be decimal digits');
  const trusted = raw.trustedOrigins ?? [];
  if (!Array.isArray(trusted) || trusted.some((o) => typeof o !== 'string')) {
    throw new SettingsError('trustedOrigins', 'must be a list of origins');
  }
  for (const entry of trusted as string[]) {
    const problem = exactOriginProblem(entry);
    if (problem) throw new SettingsError('trustedOrigins', `${problem}, got "${entry}"`);
  }
  const signingKeyPem = text(raw, 'signingKeyPem');
  if (!signingKeyPem.includes('-----BEGIN PRIVATE KEY-----')) {
    throw new SettingsError('signingKeyPem', 'must name a PKCS#8 PEM private key file');
  }
  return {
    apiBaseUrl,
    siteOrigin: origin(raw, 'siteOrigin'),
    fileOrigin: origin(raw, 'fileOrigin'),
    appStoreOrigin: origin(raw, 'appStoreOrigin'),
    appStoreId,
    scoresOrigin: origin(raw, 'scoresOrigin'),
    statisticsOrigin: origin(raw, 'statisticsOrigin'),
    trustedOrigins: trusted as string[],
    signingKeyPem,
    firebaseAndroid: firebase(raw, 'firebaseAndroid'),
    firebaseIos: firebase(raw, 'firebaseIos'),
  };
}

let cached: Settings | undefined;

/** The build's settings, read and validated once. */
export function settings(): Settings {
  return (cached ??= parseSettings(readBuildSettings()));
}

/** Test hook: replace some settings for the rest of the test file. */
export function overrideSettingsForTests(changes: Partial<Settings>): void {
  cached = { ...settings(), ...changes };
}
