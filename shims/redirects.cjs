// Imports that the bundle takes from a smaller stand-in, by importing package: Metro and Jest share it.
const path = require('node:path');

const redirects = [
  {
    // Crashlytics uses one call of stacktrace-js, which brings a source map reader with it.
    request: 'stacktrace-js',
    importer: `${path.sep}node_modules${path.sep}@react-native-firebase${path.sep}crashlytics${path.sep}`,
    target: path.join(__dirname, 'stacktrace.ts'),
  },
];

/** The stand-in file for `request` imported from the file `origin`, or null to resolve it as usual. */
function redirectFor(request, origin) {
  const hit = redirects.find((r) => r.request === request && origin.includes(r.importer));
  return hit ? hit.target : null;
}

module.exports = { redirectFor };
