/*
 * Builds the app config under hand-made environments and checks either the settings that come out
 * or the error that stops the build. buildConfig swaps process.env, loads app.config afresh and
 * puts the environment back, so one case leaves nothing behind for the next. Two environments feed
 * it: DEPLOYMENT_ENV, which names real-looking origins and keys, and STAND_IN, a single switch for
 * the local service. The last group skips the build and hands trusted origins straight to
 * parseSettings, which refuses malformed ones in the running app.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { testSettings } from '../__fakes__/testSettings';
import { parseSettings } from '../settings';

type Plugin = string | [string, Record<string, unknown>];
/**
 * Only the parts of the config that the assertions read; the factory may return more.
 */
type Config = {
  extra: { settings: { trustedOrigins: string[]; apiBaseUrl: string } };
  ios: { infoPlist: { NSAppTransportSecurity: Record<string, boolean> } };
  plugins: Plugin[];
};

/**
 * The environment carries a path to the signing key, not the key itself, so the fixture key has to
 * exist on disk before any build runs. mkdtempSync gives each run its own directory, which keeps
 * parallel runs from sharing the file.
 */
const keyFile = join(mkdtempSync(join(tmpdir(), 'qaro-settings-')), 'key.pem');
writeFileSync(keyFile, testSettings.signingKeyPem);

// What a deployment's build is given; it asks for nothing more.
const DEPLOYMENT_ENV: Record<string, string> = {
  QARO_SIGNING_KEY_FILE: keyFile,
  QARO_API_BASE_URL: 'https://api.qaro.test/',
  QARO_SITE_ORIGIN: 'https://www.qaro.test',
  QARO_FILE_ORIGIN: 'https://files.qaro.test',
  QARO_APP_STORE_ORIGIN: 'https://apps.store.test',
  QARO_APP_STORE_ID: '1234567890',
  QARO_SCORES_ORIGIN: 'https://live.provider.test',
  QARO_STATISTICS_ORIGIN: 'https://stats.provider.test',
  QARO_FIREBASE_MESSAGING_SENDER_ID: '1',
  QARO_FIREBASE_PROJECT_ID: 'p',
  QARO_FIREBASE_STORAGE_BUCKET: 'b',
  QARO_FIREBASE_API_KEY_ANDROID: 'a',
  QARO_FIREBASE_APP_ID_ANDROID: 'a',
  QARO_FIREBASE_API_KEY_IOS: 'i',
  QARO_FIREBASE_APP_ID_IOS: 'i',
  QARO_FIREBASE_IOS_CLIENT_ID: 'c',
  QARO_IOS_BUNDLE_ID: 'com.qaro.sports',
  QARO_ANDROID_PACKAGE: 'com.qaro.sports',
};

/** The build's config as app.config.ts makes it from `env` (and nothing else of the environment). */
function buildConfig(env: Record<string, string>): Config {
  // The whole object is replaced rather than single variables set, so a QARO_ variable from the
  // developer's shell cannot slip into a case that checks what happens without it.
  const saved = process.env;
  process.env = { PATH: saved.PATH, NODE_ENV: saved.NODE_ENV, ...env } as NodeJS.ProcessEnv;
  try {
    let made: Config | undefined;
    // The config and the modules it loads may read the environment as they are evaluated. A fresh
    // module registry makes them run again for this `env` instead of returning what an earlier
    // case cached, and the require has to stay inside the callback for that.
    jest.isolateModules(() => {
      const factory = require('../../../app.config').default as (context: { config: object }) => Config;
      made = factory({ config: {} });
    });
    // The callback runs synchronously, so `made` is set by now or an error has already left the
    // function. The cast is needed because TypeScript does not follow assignments made inside a
    // callback.
    return made as Config;
  } finally {
    // Runs on a throw as well, which matters because many cases expect the build to fail.
    process.env = saved;
  }
}

describe('trusted origins at build time', () => {
  it.each([
    ['an origin', 'https://m.qaro.test', ['https://m.qaro.test']],
    [
      'two origins, one with a port',
      'https://m.qaro.test, http://127.0.0.1:8790',
      ['https://m.qaro.test', 'http://127.0.0.1:8790'],
    ],
    ['none', '', []],
  ])('accepts %s', (_case, value, expected) => {
    // STAND_IN is declared further down; that works because a test body runs only after the module
    // has been evaluated. A table passed to it.each is read at once and could not use it. The
    // two-origin row also shows that the space after the comma is dropped.
    expect(buildConfig({ ...STAND_IN, QARO_TRUSTED_ORIGINS: value }).extra.settings.trustedOrigins).toEqual(expected);
  });

  it.each([
    ['a trailing slash', 'https://m.qaro.test/'],
    ['a path', 'https://m.qaro.test/promo'],
    ['a bare scheme', 'https:'],
    ['upper case', 'https://M.qaro.test'],
    ['a default port', 'https://m.qaro.test:443'],
    ['a query', 'https://m.qaro.test?x'],
  ])('stops the build for %s, naming the variable and the value', (_case, value) => {
    // The question mark is escaped because a bare one would make the letter before it optional:
    // "test?x" as a pattern matches "tesx" or "testx", not the text with the question mark in it.
    expect(() => buildConfig({ ...STAND_IN, QARO_TRUSTED_ORIGINS: value })).toThrow(
      new RegExp(`QARO_TRUSTED_ORIGINS.*"${value.replace(/[?]/g, '\\?')}"`),
    );
  });

  it('a deployment build accepts an empty trusted list', () => {
    expect(buildConfig({ ...DEPLOYMENT_ENV, QARO_TRUSTED_ORIGINS: '' }).extra.settings.trustedOrigins).toEqual([]);
    // Left out altogether, the variable gives the same empty list as when it is set to nothing.
    expect(buildConfig(DEPLOYMENT_ENV).extra.settings.trustedOrigins).toEqual([]);
  });
});

const STAND_IN = { QARO_STAND_IN: '1' };

/** The transport settings the native projects are generated with. */
function transport(config: Config) {
  // A plugin listed by bare name has no options to read, so only the pair form counts. If the
  // entry is missing, androidCleartext comes out undefined, which does not equal the expected
  // false, and the test fails instead of passing by accident.
  const properties = config.plugins.find((plugin): plugin is [string, Record<string, unknown>] =>
    Array.isArray(plugin) ? plugin[0] === 'expo-build-properties' : false,
  );
  const android = properties?.[1].android as { usesCleartextTraffic?: boolean } | undefined;
  return {
    androidCleartext: android?.usesCleartextTraffic,
    iosLocalNetworking: config.ios.infoPlist.NSAppTransportSecurity.NSAllowsLocalNetworking,
  };
}

// Safe unless a build asks for the stand-in service by name: a build script that forgets a variable
// gets a failed build or a safe one, never cleartext.
describe('the safe settings in every build', () => {
  it.each([
    ['a deployment build', DEPLOYMENT_ENV],
    ['a deployment build that still sets the old release switch', { ...DEPLOYMENT_ENV, QARO_RELEASE: '0' }],
  ])('%s: no cleartext on Android, no local networking on iOS', (_, env) => {
    expect(transport(buildConfig(env))).toEqual({ androidCleartext: false, iosLocalNetworking: false });
  });

  it.each([
    ['QARO_SITE_ORIGIN', 'http://www.qaro.test'],
    ['QARO_SCORES_ORIGIN', 'http://live.provider.test'],
    ['QARO_STATISTICS_ORIGIN', 'http://stats.provider.test'],
    ['QARO_FILE_ORIGIN', 'http://files.qaro.test'],
    ['QARO_API_BASE_URL', 'http://api.qaro.test/'],
    ['QARO_TRUSTED_ORIGINS', 'http://m.qaro.test'],
  ])('refuses http in %s', (name, value) => {
    // One variable at a time is overridden in an otherwise complete environment, so the error can
    // only come from that one. toThrow with a string looks for it anywhere in the message.
    expect(() => buildConfig({ ...DEPLOYMENT_ENV, [name]: value })).toThrow(
      `The build needs https in ${name}, got "${value}" (or QARO_STAND_IN=1 for a build against the local stand-in service)`,
    );
  });

  it.each(['QARO_API_BASE_URL', 'QARO_SITE_ORIGIN', 'QARO_FIREBASE_API_KEY_IOS', 'QARO_SIGNING_KEY_FILE'])(
    'stops a build without %s instead of pointing it at the stand-in service',
    (name) => {
      // Destructuring with a computed key copies everything except `name`, leaving DEPLOYMENT_ENV
      // itself whole for the other rows.
      const { [name]: _left, ...rest } = DEPLOYMENT_ENV;
      expect(() => buildConfig(rest)).toThrow(
        `The build needs the setting ${name} (or QARO_STAND_IN=1 for a build against the local stand-in service)`,
      );
    },
  );

  it('a build that asks for the stand-in service by name gets it over http, with local networking on iOS', () => {
    const config = buildConfig(STAND_IN);
    expect(config.extra.settings.apiBaseUrl).toBe('http://127.0.0.1:8790/api/');
    // Android's debug variants allow cleartext from the template's own manifests; its release variant never.
    expect(transport(config)).toEqual({ androidCleartext: false, iosLocalNetworking: true });
    // The same kind of http origin that a deployment build refuses is accepted here.
    expect(() => buildConfig({ ...STAND_IN, QARO_TRUSTED_ORIGINS: 'http://127.0.0.1:8790' })).not.toThrow();
  });
});

describe('trusted origins in the app', () => {
  it.each([['https://m.qaro.test/'], ['https:'], ['https://m.qaro.test/promo']])(
    'refuses %s, naming the variable',
    (origin) => {
      // Spreading the valid settings leaves the trusted list as the only thing that can be
      // refused.
      expect(() => parseSettings({ ...testSettings, trustedOrigins: [origin] })).toThrow(
        `Setting QARO_TRUSTED_ORIGINS must be exactly scheme://host[:port] in lower case, without a path or a trailing slash, got "${origin}"`,
      );
    },
  );

  it('takes exact origins', () => {
    expect(parseSettings({ ...testSettings, trustedOrigins: ['https://m.qaro.test:8443'] }).trustedOrigins).toEqual([
      'https://m.qaro.test:8443',
    ]);
  });
});
