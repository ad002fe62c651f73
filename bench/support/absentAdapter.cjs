// Stands in for a platform adapter that has no Node fake: loading works, calling it says why not.
module.exports = new Proxy(
  {},
  {
    get(_target, name) {
      if (name === '__esModule') return true;
      return () => {
        throw new Error(`The platform adapter's ${String(name)} is not available in the benchmarks`);
      };
    },
  },
);
