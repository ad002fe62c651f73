// `npm run preview`: build the web bundle for the stand-in service, start the service, print the address.
import { buildPreview, currentBuild, PREVIEW_BUILDS, readPublicKeyPem } from './build';
import { describeOwnSite, OWN_SITE_PATH, parseOwnSite, type OwnSite } from './ownSite';
import { createPreviewServer } from './server';

function usage(): never {
  console.log('usage: npm run preview -- [--port N] [--no-build] [--verbose] [--site URL|FOLDER]');
  process.exit(2);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  let port = Number(process.env.QARO_PREVIEW_PORT ?? 8790);
  let build = true;
  let verbose = false;
  let site: string | undefined;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '--port') port = Number(args[++i]);
    else if (arg === '--no-build') build = false;
    else if (arg === '--verbose') verbose = true;
    else if (arg === '--site' && args[i + 1] !== undefined) site = args[++i];
    else usage();
  }
  if (!Number.isInteger(port) || port < 1 || port > 65535) usage();
  let ownSite: OwnSite | undefined;
  try {
    ownSite = site === undefined ? undefined : parseOwnSite(site);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }

  // Settings are baked into the bundle, so each port has builds of its own; --no-build only serves one.
  if (!build && currentBuild(PREVIEW_BUILDS, port) === undefined) {
    console.error(
      `No web bundle is built for port ${port} (dist-web/port-${port}/): \`npm run preview -- --port ${port}\` builds one.`,
    );
    process.exit(1);
  }

  // The service takes the port first, so a port in use is reported before a build is spent on it.
  // Until a build is done it serves the one before, which the build leaves as it is.
  const server = await createPreviewServer({
    port,
    appDir: (taken) => currentBuild(PREVIEW_BUILDS, taken),
    publicKeyPem: readPublicKeyPem,
    verbose,
    site,
  }).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'EADDRINUSE') {
      console.error(`${error.message}: try \`npm run preview -- --port ${port + 4}\``);
      process.exit(1);
    }
    throw error;
  });
  if (build) {
    console.log(`Building the web bundle for port ${port} ...`);
    await buildPreview(port);
  }
  console.log('');
  console.log('QARO Sports preview is running.');
  console.log(`  Android emulation:  ${server.url}/`);
  console.log(`  iOS emulation:      ${server.url}/?platform=ios`);
  console.log(
    '  (a desktop window shows the app as a 373 px wide phone in its middle; a phone-sized window is the phone)',
  );
  console.log(`  bridge playground:  ${server.origins.site}/site/playground  (open it from a page inside the app)`);
  console.log(
    `  bridge inspector:   ${server.url}/__preview/bridge  (every request, answer and refusal; open it in a browser)`,
  );
  console.log(
    `  each party on its own origin: the site ${server.origins.site}, the provider ${server.origins.provider}, the file host ${server.origins.files}`,
  );
  if (ownSite) {
    const own = `${server.origins.site}${OWN_SITE_PATH}/`;
    console.log(`  your pages:         ${own}  (from ${describeOwnSite(ownSite)})`);
    console.log(`  one inside the app: ${server.url}/?open=${OWN_SITE_PATH}/PAGE  (add &platform=ios for iOS)`);
    if (ownSite.kind === 'server') {
      console.log(
        `  (root-relative addresses of your pages, /@vite/client, /src/..., and WebSocket upgrades go to ${ownSite.base.origin} as well)`,
      );
    }
  }
  console.log('Press Ctrl+C to stop.');
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
