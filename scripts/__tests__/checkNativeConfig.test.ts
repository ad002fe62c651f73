/*
 * Checks how releaseCleartext judges an Android project, using small handwritten manifests instead
 * of a real prebuild. Each row gives files by their path under android/app/src and the problem
 * text expected, with undefined for a project that passes. The files go into a new temporary
 * folder per row, so one row's source sets cannot show up in another's.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { releaseCleartext } from '../check-native-config';

const MAIN_SAFE = '<manifest><application android:usesCleartextTraffic="false" /></manifest>';
/**
 * The same text stands in debug and release folders below, so the folder's name alone decides
 * whether it is a problem.
 */
const ALLOWS =
  '<manifest><application android:usesCleartextTraffic="true" tools:replace="android:usesCleartextTraffic" /></manifest>';

/** A generated Android project holding just these files under android/app/src. */
function project(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'qaro-check-'));
  for (const [path, text] of Object.entries(files)) {
    const file = join(root, 'android/app/src', path);
    // Paths such as main/res/xml/network_security_config.xml need several folders made before the
    // file can be written.
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  return root;
}

describe('the release variant and cleartext', () => {
  it.each<[string, Record<string, string>, string | undefined]>([
    [
      'safe: the main manifest says false, only the debug variants allow it (Metro)',
      {
        'main/AndroidManifest.xml': MAIN_SAFE,
        'debug/AndroidManifest.xml': ALLOWS,
        'debugOptimized/AndroidManifest.xml': ALLOWS,
      },
      undefined,
    ],
    [
      'the main manifest leaves it to the platform',
      { 'main/AndroidManifest.xml': '<manifest><application /></manifest>' },
      'the main manifest does not set android:usesCleartextTraffic="false"',
    ],
    [
      'a release source set allows it',
      { 'main/AndroidManifest.xml': MAIN_SAFE, 'release/AndroidManifest.xml': ALLOWS },
      'src/release allows cleartext traffic',
    ],
    [
      'a network security configuration permits it',
      {
        'main/AndroidManifest.xml': MAIN_SAFE,
        'main/res/xml/network_security_config.xml': '<base-config cleartextTrafficPermitted="true" />',
      },
      'res/xml/network_security_config.xml permits cleartext traffic',
    ],
  ])('%s', (_, files, problem) => {
    expect(releaseCleartext(project(files))).toBe(problem);
  });
});
