// Test environments that keep Node's own fetch under a name of ours before the setup files run: expo's
// runtime puts its native fetch (which needs a phone) in place of the global one, and since Jest 30
// defines Node's globals lazily, expo keeps no copy of the one it replaced.
module.exports = (Base) =>
  class extends Base {
    constructor(config, context) {
      super(config, context);
      this.global.__nodeFetch = globalThis.fetch;
    }
  };
