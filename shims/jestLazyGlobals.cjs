// Runs after the preset's setup files. Expo's runtime defines some globals as getters that require a
// module on first read; Jest 30 reads every enumerable global at teardown (to clear mocks) and refuses
// a require by then. The plain Node environment has no guard for it (the preset's own environment has),
// and no mock sits behind a getter, so the getters are kept but no longer enumerated.
for (const name of Object.keys(globalThis)) {
  const descriptor = Object.getOwnPropertyDescriptor(globalThis, name);
  if (descriptor?.get && descriptor.configurable) {
    Object.defineProperty(globalThis, name, { ...descriptor, enumerable: false });
  }
}
