// Plain Node (`@jest-environment ./shims/jestNodeEnvironment.cjs`), keeping Node's fetch for the
// transport fake.
const keepNodeFetch = require('./keepNodeFetch.cjs');

module.exports = keepNodeFetch(require('jest-environment-node').TestEnvironment);
