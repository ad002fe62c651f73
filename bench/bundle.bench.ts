import { join } from 'node:path';

import { androidBundle } from './support/androidBundle';
import type { Figure } from './support/measure';
import { bytesByOwner, sizeTable } from './support/sizeTable';

const root = join(__dirname, '..');

export async function run(): Promise<Figure[]> {
  const app = androidBundle(root, 'app');
  const minimal = androidBundle(join(__dirname, 'minimal'), 'minimal app');
  const one = (bytes: number) => ({ min: bytes, median: bytes, max: bytes });
  return [
    {
      name: 'bundle',
      measures:
        'Android Hermes bundle of the app against a minimal app of the same SDK, both built with the Metro settings of metro.config.js in this run',
      unit: 'KB',
      ours: one(app.bytes),
      floor: one(minimal.bytes),
      table: sizeTable(
        bytesByOwner(app.sources, app.unattributed),
        bytesByOwner(minimal.sources, minimal.unattributed),
      ),
    },
  ];
}
