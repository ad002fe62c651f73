// Platform adapters that need a phone are replaced by small fakes that behave.
jest.mock('./src/platform/buildSettings', () => require('./src/platform/__fakes__/buildSettings'));
jest.mock('./src/platform/crashReporter', () => require('./src/platform/__fakes__/crashReporter'));
jest.mock('./src/platform/crypto', () => require('./src/platform/__fakes__/crypto'));
jest.mock('./src/platform/deviceRecord', () => require('./src/platform/__fakes__/deviceRecord'));
jest.mock('./src/platform/uuid', () => require('./src/platform/__fakes__/uuid'));
jest.mock('./src/platform/keyValue', () => require('./src/platform/__fakes__/keyValue'));
jest.mock('./src/platform/httpTransport', () => require('./src/platform/__fakes__/httpTransport'));
jest.mock('./src/platform/orientation', () => ({ orientation: { lockPortrait: jest.fn(async () => {}) } }));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
