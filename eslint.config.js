// ESLint flat config: Expo's rules, plus the house rules on outputs, native imports and import direction.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Folders of src/, lowest first: each may import only from the folders before it. The browser
// preview's own code is the top room: nothing of the app imports it (index.ts adds it to web builds).
const layers = ['core', 'platform', 'store', 'net', 'shell', 'web', 'news', 'screens', 'browserPreview'];
const layerOrder = layers.join(' ← ');
const layerZones = layers.slice(0, -1).map((layer, index) => ({
  target: `./src/${layer}`,
  from: layers.slice(index + 1).map((above) => `./src/${above}`),
  message: `Imports run one way (${layerOrder}): src/${layer} may import only from ${
    layers
      .slice(0, index)
      .map((below) => `src/${below}`)
      .join(', ') || 'itself'
  }.`,
}));

const nativePackages = [
  'react-native-webview',
  'react-native-mmkv',
  'react-native-nitro-modules',
  'react-native-quick-crypto',
  'react-native-quick-base64',
  'react-native-device-info',
  'react-native-toast-message',
  '@react-native-firebase/*',
  'expo-*',
  '@expo/vector-icons',
  '@expo/vector-icons/*',
];

// A package's private folders change with any release: only its documented entry points are used.
const privateFolders = {
  regex: '^(@[^/.][^/]*/)?[^/.][^/]*/(build|lib|src|dist)/',
  message: "A package's private files break at its next release: import its documented entry point.",
};
const nativeOnly = { group: nativePackages, message: 'Native packages are used only inside src/platform.' };

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'android/*', 'ios/*', 'bench/minimal/*', 'bridge-client/dist/*', '.expo/*'],
  },
  { rules: { 'no-console': 'error' } },
  { files: ['src/**/*.{ts,tsx}'], rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] } },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'shims/**', 'preview/**', 'bench/**', 'e2e/**', 'scripts/**', 'bridge-client/src/**'],
    // The signer reaches quick-crypto's native handles directly (its JavaScript layer is ~600 KB).
    ignores: ['src/platform/crypto.ts', 'src/platform/__fakes__/nitroModules.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [privateFolders] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [nativeOnly, privateFolders] }] },
  },
  {
    // Node-side tools print to the terminal by design.
    files: ['preview/**', 'e2e/**', 'bench/**', 'scripts/**', 'app.config.ts', '*.js'],
    rules: { 'no-console': 'off', 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        console: 'readonly',
      },
    },
  },
  {
    // jest.mock factories must require their modules.
    files: ['jest.setup.ts', '**/__tests__/**', '**/__fakes__/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
