import { overrideSettingsForTests } from '../../platform/settings';
import { deviceRecord } from '../../platform/__fakes__/deviceRecord';
import { SharedPref } from '../../store/SharedPref';
import { ApiClient, type ApiClientOptions } from '../ApiClient';
import type { ApiInterceptor } from '../ApiInterceptor';
import type { HttpFailureKind } from '../HttpFailure';
import { ApiTestServer } from './apiServer';

/**
 * The client against a real server on 127.0.0.1, for a test file in the node environment: starts the
 * server, points the API base URL at it, and gives each test a fresh device and session.
 */
export function apiClientHarness() {
  const server = new ApiTestServer();
  beforeAll(async () => {
    overrideSettingsForTests({ apiBaseUrl: await server.start() });
  });
  afterAll(() => server.stop());
  beforeEach(async () => {
    server.requests.length = 0;
    server.reply = () => ({ body: { code: 0, msg: 'ok', data: [] } });
    deviceRecord.reset();
    await Promise.all(['userInfo', 'deviceId', 'deviceData'].map((key) => SharedPref.putString(key, '')));
  });

  /** A configured client; `kinds` receives the kind of every failure its interceptors are handed. */
  function client(options: ApiClientOptions = {}, kinds: HttpFailureKind[] = []): ApiClient {
    const api = new ApiClient(options);
    const seen: ApiInterceptor = { onError: (failure) => (kinds.push(failure.kind), failure) };
    api.configure([seen]);
    return api;
  }

  return { server, client };
}

/** What `promise` failed with; throws when it did not fail. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('the call did not fail');
}
