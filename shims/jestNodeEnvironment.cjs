// Plain Node (`@jest-environment ./shims/jestNodeEnvironment.cjs`), keeping Node's fetch for the
// transport fake.
const { TestEnvironment } = require('jest-environment-node');

const keepNodeFetch = require('./keepNodeFetch.cjs');

class NodeEnvironment extends keepNodeFetch(TestEnvironment) {
  constructor(config, context) {
    super(config, context);
    // Jest 30 clears the mocks found on the global at teardown by reading every global. Expo's runtime
    // (set up for every test file by the preset) defines some globals as getters that require a module
    // on first read, which Jest refuses once the tests are over; mocks never sit behind a getter, so
    // only plain values are looked at.
    const mocker = this.moduleMocker;
    mocker.clearMocksOnScope = (scope) => {
      for (const key of Object.keys(scope)) {
        const descriptor = Object.getOwnPropertyDescriptor(scope, key);
        const value = descriptor && !descriptor.get ? descriptor.value : undefined;
        if ((typeof value === 'function' || (typeof value === 'object' && value !== null)) && mocker.isMockFunction(value)) {
          value.mockClear();
        }
      }
    };
  }
}

module.exports = NodeEnvironment;
