import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { BRIDGE_CHANNEL_SCRIPT } from '../src/web/bridgeScript';
import type { BridgeFault } from './faults';

export const FRAME_BRIDGE_FILE = join(__dirname, 'frame-bridge.js');

/**
 * The frame script as pages get it (see its head for the contract): the app window's origins, the
 * app's own before-content script, the very text its web views are given, and the bridge faults for
 * the page's calls.
 */
export function frameScriptText(
  appOrigins: readonly string[],
  file: string = FRAME_BRIDGE_FILE,
  faults: readonly BridgeFault[] = [],
): string {
  return readFileSync(file, 'utf8')
    .replace('= __QARO_APP_ORIGINS__;', () => `= ${JSON.stringify(appOrigins)};`)
    .replace('= __QARO_BRIDGE_FAULTS__;', () => `= ${JSON.stringify(faults)};`)
    .replace('/* __QARO_MAIN_FRAME_SCRIPT__ */', () => BRIDGE_CHANNEL_SCRIPT);
}
