// Jest's resolver with the bundle's redirects, so tests run the code the phone runs.
const path = require('node:path');

const { redirectFor } = require('./redirects.cjs');

module.exports = (request, options) =>
  redirectFor(request, path.join(options.basedir, path.sep)) ?? options.defaultResolver(request, options);
