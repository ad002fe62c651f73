/** Jest: the Expo preset; platform adapters are replaced by the small fakes in src/platform/__fakes__. */
const preset = require('jest-expo/jest-preset');

// A zone off UTC by a half hour, as many phones are: local and UTC times differ in every test run.
process.env.TZ = 'Asia/Kolkata';
// Where a test reads the app's build config (Metro's config does), it is a build for the stand-in service.
process.env.QARO_STAND_IN = '1';
module.exports = {
  // The preset spread rather than named, so that one setup file can run before the preset's own.
  ...preset,
  // The bundle's redirects to stand-ins, as Metro applies them.
  resolver: '<rootDir>/shims/jestResolver.cjs',
  setupFiles: [
    '<rootDir>/shims/jestNodeGlobals.cjs',
    ...preset.setupFiles,
    '<rootDir>/shims/jestLazyGlobals.cjs',
    // Lists lay out as on a 400 × 900 screen with rows 100 high, rather than mounting every row.
    require.resolve('@shopify/flash-list/jestSetup'),
    '<rootDir>/jest.setup.ts',
  ],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/bench/', '<rootDir>/dist'],
  modulePathIgnorePatterns: ['<rootDir>/dist', '<rootDir>/bench/minimal'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-.*))',
  ],
};
