// The preset's environment (the phone's), keeping Node's fetch for the transport fake.
const { testEnvironment } = require('jest-expo/jest-preset');
const keepNodeFetch = require('./keepNodeFetch.cjs');

module.exports = keepNodeFetch(require(testEnvironment).TestEnvironment);
