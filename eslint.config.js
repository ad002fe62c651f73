// ESLint flat config: Expo's rules, plus the house rules on outputs and native imports.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'android/*', 'ios/*', 'bench/minimal/*', 'bridge-client/dist/*', '.expo/*'],
  },
  { rules: { 'no-console': 'error' } },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: nativePackages, message: 'Native packages are used only inside src/platform.' }] },
      ],
    },
  },
  {
    // Node-side tools print to the terminal by design.
    files: ['preview/**', 'e2e/**', 'bench/**', 'scripts/**', 'app.config.ts', '*.js'],
    rules: { 'no-console': 'off', 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly', console: 'readonly' } },
  },
  {
    // jest.mock factories must require their modules.
    files: ['jest.setup.ts', '**/__tests__/**', '**/__fakes__/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
