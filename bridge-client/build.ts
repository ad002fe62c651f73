// `npm run build:bridge-client` (and `npm pack` in this folder): writes dist/.
import { relative } from 'node:path';

import { buildBridgeClient } from './bundle';

buildBridgeClient(process.argv[2])
  .then((files) => {
    for (const file of files) process.stdout.write(`built ${relative(process.cwd(), file)}\n`);
  })
  .catch((error: unknown) => {
    process.stderr.write(`bridge client build failed: ${String(error)}\n`);
    process.exitCode = 1;
  });
