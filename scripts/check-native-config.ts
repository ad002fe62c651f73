// Generates the native projects as a build that asks for nothing (what `expo run:android --variant
// release` or a build script gets from .env.example's settings) and as a build for the stand-in service
// (QARO_STAND_IN=1, as the development profile), each in a temporary folder with made-up Firebase files
// and a fresh signing key, and checks what ends up in them: permissions, cleartext in every release
// variant, R8, signing and the iOS transport exceptions. Prints each check.
import { execFile } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { BLOCKED_PERMISSIONS } from '../app.config';

const ROOT = resolve(__dirname, '..');
const run = promisify(execFile);

/**
 * The variables of .env.example; blank ones get made-up values (the trusted list stays empty, as a
 * release may leave it), the three files point into `dir`.
 */
export function exampleSettings(dir: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of readFileSync(join(ROOT, '.env.example'), 'utf8').split('\n')) {
    const match = /^([A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (match?.[1]) values[match[1]] = match[2] ?? '';
  }
  const madeUp: Record<string, string> = {
    QARO_FIREBASE_API_KEY_ANDROID: 'made-up-android-key',
    QARO_FIREBASE_APP_ID_ANDROID: '1:1000000000000:android:00000000000000000000aa',
    QARO_FIREBASE_API_KEY_IOS: 'made-up-ios-key',
    QARO_FIREBASE_APP_ID_IOS: '1:1000000000000:ios:00000000000000000000bb',
    QARO_FIREBASE_MESSAGING_SENDER_ID: '1000000000000',
    QARO_FIREBASE_PROJECT_ID: 'made-up-project',
    QARO_FIREBASE_STORAGE_BUCKET: 'made-up-project.appspot.com',
    QARO_FIREBASE_IOS_CLIENT_ID: '1000000000000-made-up.apps.googleusercontent.com',
  };
  for (const [name, value] of Object.entries(values)) {
    if (value === '' && name !== 'QARO_TRUSTED_ORIGINS') values[name] = madeUp[name] ?? 'made-up';
  }
  return {
    ...values,
    QARO_SIGNING_KEY_FILE: join(dir, 'secure', 'signing-key.pem'),
    QARO_GOOGLE_SERVICES_JSON: join(dir, 'secure', 'google-services.json'),
    QARO_GOOGLE_SERVICE_INFO_PLIST: join(dir, 'secure', 'GoogleService-Info.plist'),
  };
}

function writeMadeUpFiles(dir: string, packageName: string, bundleId: string): void {
  const secure = join(dir, 'secure');
  mkdirSync(secure, { recursive: true });
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
  writeFileSync(join(secure, 'signing-key.pem'), privateKey.export({ type: 'pkcs8', format: 'pem' }).toString());
  writeFileSync(
    join(secure, 'google-services.json'),
    JSON.stringify({
      project_info: { project_number: '1000000000000', project_id: 'made-up-project' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:1000000000000:android:00000000000000000000aa',
            android_client_info: { package_name: packageName },
          },
          api_key: [{ current_key: 'made-up-android-key' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  writeFileSync(
    join(secure, 'GoogleService-Info.plist'),
    `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>API_KEY</key><string>made-up-ios-key</string>
<key>BUNDLE_ID</key><string>${bundleId}</string>
<key>GCM_SENDER_ID</key><string>1000000000000</string>
<key>GOOGLE_APP_ID</key><string>1:1000000000000:ios:00000000000000000000bb</string>
<key>PROJECT_ID</key><string>made-up-project</string>
</dict></plist>
`,
  );
}

/** A copy of what prebuild reads (not the native folders, not .dev-keys), sharing node_modules. */
function projectCopy(dir: string): string {
  const project = join(dir, 'project');
  const entries = ['app.config.ts', 'src/core/exactOrigin.js', 'package.json', 'index.ts', 'tsconfig.json'];
  for (const entry of [...entries, 'assets', 'modules', 'plugins']) {
    cpSync(join(ROOT, entry), join(project, entry), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  return project;
}

async function prebuild(dir: string, settings: Record<string, string>): Promise<string> {
  const project = projectCopy(dir);
  // Only what prebuild needs: no QARO_* setting of the caller's shell leaks in.
  const env: Record<string, string | undefined> = {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    ...settings,
  };
  await run('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: project,
    env: env as NodeJS.ProcessEnv,
    maxBuffer: 16 * 1024 * 1024,
  }).catch((error: { stdout?: string; stderr?: string }) => {
    throw new Error(`expo prebuild failed:\n${error.stdout ?? ''}${error.stderr ?? ''}`);
  });
  return project;
}

const read = (file: string) => readFileSync(file, 'utf8');

/** The Info.plist value of `key` inside the NSAppTransportSecurity dictionary, as text. */
export function atsValue(plist: string, key: string): string | undefined {
  const ats = /<key>NSAppTransportSecurity<\/key>\s*<dict>([\s\S]*?)<\/dict>/.exec(plist)?.[1] ?? '';
  return new RegExp(`<key>${key}</key>\\s*<(true|false)/>`).exec(ats)?.[1];
}

type Check = [label: string, ok: boolean];

/** Source sets whose manifests only debug variants take (the template's allowance for Metro). */
const DEBUG_SOURCE_SET = /^debug/i;

/**
 * Why the Android project's release variant would allow cleartext traffic, or undefined when it does
 * not. The main manifest must say "false" itself (the platform's default was "true" before API 28,
 * and a library's manifest may bring its own), no manifest of a source set that a release variant
 * takes may say "true", and no network security configuration may permit cleartext.
 */
export function releaseCleartext(project: string): string | undefined {
  const sources = join(project, 'android/app/src');
  const main = read(join(sources, 'main/AndroidManifest.xml'));
  if (!/android:usesCleartextTraffic="false"/.test(main)) {
    return 'the main manifest does not set android:usesCleartextTraffic="false"';
  }
  for (const set of readdirSync(sources)) {
    const manifest = join(sources, set, 'AndroidManifest.xml');
    if (set === 'main' || DEBUG_SOURCE_SET.test(set) || !existsSync(manifest)) continue;
    if (/android:usesCleartextTraffic="true"/.test(read(manifest))) return `src/${set} allows cleartext traffic`;
  }
  const configs = join(sources, 'main/res/xml');
  for (const file of existsSync(configs) ? readdirSync(configs) : []) {
    if (/cleartextTrafficPermitted="true"/.test(read(join(configs, file)))) {
      return `res/xml/${file} permits cleartext traffic`;
    }
  }
  return undefined;
}

function cleartextCheck(project: string, build: string): Check {
  const problem = releaseCleartext(project);
  return [`Android ${build}: no cleartext traffic in the release variant${problem ? ` (${problem})` : ''}`, !problem];
}

export function releaseChecks(project: string): Check[] {
  const manifest = read(join(project, 'android/app/src/main/AndroidManifest.xml'));
  const properties = read(join(project, 'android/gradle.properties'));
  const gradle = read(join(project, 'android/app/build.gradle'));
  const rules = read(join(project, 'android/app/proguard-rules.pro'));
  const plist = read(join(project, 'ios/QAROSports/Info.plist'));
  const xcodeProject = read(join(project, 'ios/QAROSports.xcodeproj/project.pbxproj'));
  const releaseBlock = /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
  const asked = (permission: string) => new RegExp(`uses-permission[^>]*"${permission}"(?![^>]*tools:node="remove")`);
  return [
    ...BLOCKED_PERMISSIONS.map((permission): Check => [`Android: no ${permission}`, !asked(permission).test(manifest)]),
    cleartextCheck(project, 'build asking for nothing'),
    ['Android: right-to-left layout off (supportsRtl="false")', /android:supportsRtl="false"/.test(manifest)],
    ['Android: R8 minification on for release', /^android\.enableMinifyInReleaseBuilds=true$/m.test(properties)],
    [
      'Android: resource shrinking on for release',
      /^android\.enableShrinkResourcesInReleaseBuilds=true$/m.test(properties),
    ],
    ['Android: keep rules for the Nitro modules', rules.includes('-keep class com.margelo.nitro.** { *; }')],
    [
      'Android: release never signed with the debug key',
      releaseBlock !== '' && !releaseBlock.includes('signingConfigs.debug'),
    ],
    [
      'Android: release signing read from QARO_ANDROID_KEYSTORE_*',
      gradle.includes("qaroSetting('QARO_ANDROID_KEYSTORE_PASSWORD')"),
    ],
    ['iOS: no local-networking exception', atsValue(plist, 'NSAllowsLocalNetworking') !== 'true'],
    [
      "iOS: the dev client's local-network keys absent or stripped outside Debug",
      !/NSLocalNetworkUsageDescription|NSBonjourServices/.test(plist) || xcodeProject.includes('Strip dev-launcher'),
    ],
    ['iOS: no arbitrary loads', atsValue(plist, 'NSAllowsArbitraryLoads') !== 'true'],
    ['iOS: no Face ID usage text', !plist.includes('NSFaceIDUsageDescription')],
  ];
}

export function standInChecks(project: string): Check[] {
  const plist = read(join(project, 'ios/QAROSports/Info.plist'));
  const debugManifest = join(project, 'android/app/src/debug/AndroidManifest.xml');
  return [
    cleartextCheck(project, 'stand-in build'),
    [
      'Android stand-in build: cleartext in the debug variant (Metro, the stand-in service)',
      existsSync(debugManifest) && /android:usesCleartextTraffic="true"/.test(read(debugManifest)),
    ],
    ['iOS stand-in build: local networking allowed (Metro)', atsValue(plist, 'NSAllowsLocalNetworking') === 'true'],
  ];
}

async function main(): Promise<void> {
  const dirs = [mkdtempSync(join(tmpdir(), 'qaro-release-')), mkdtempSync(join(tmpdir(), 'qaro-stand-in-'))];
  const [releaseDir, standInDir] = dirs as [string, string];
  try {
    // The build asks for nothing: the safe settings are what it gets.
    const release = exampleSettings(releaseDir);
    writeMadeUpFiles(releaseDir, release.QARO_ANDROID_PACKAGE ?? '', release.QARO_IOS_BUNDLE_ID ?? '');
    // As the development profile: the stand-in asked for by name, and no deployment value.
    const example = exampleSettings(standInDir);
    const standIn = {
      QARO_STAND_IN: '1',
      QARO_GOOGLE_SERVICES_JSON: example.QARO_GOOGLE_SERVICES_JSON ?? '',
      QARO_GOOGLE_SERVICE_INFO_PLIST: example.QARO_GOOGLE_SERVICE_INFO_PLIST ?? '',
    };
    writeMadeUpFiles(standInDir, 'com.qaro.sports', 'com.qaro.sports');
    const [releaseProject, standInProject] = await Promise.all([
      prebuild(releaseDir, release),
      prebuild(standInDir, standIn),
    ]);
    const checks = [...releaseChecks(releaseProject), ...standInChecks(standInProject)];
    for (const [label, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} ${label}`);
    const failed = checks.filter(([, ok]) => !ok).length;
    console.log(
      `native config: ${checks.length - failed} of ${checks.length} checks passed (expo prebuild, .env.example's settings)`,
    );
    if (failed > 0) process.exitCode = 1;
  } finally {
    // QARO_KEEP_PREBUILD=1 keeps the generated projects to look at.
    if (process.env.QARO_KEEP_PREBUILD === '1') console.log(`kept: ${dirs.join(' ')}`);
    else for (const dir of dirs) if (existsSync(dir)) rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
