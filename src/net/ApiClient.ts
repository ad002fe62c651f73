import { nowMicros } from '../core/clock';
import { isAndroid, isIOS } from '../core/platform';
import { httpTransport, type HttpAnswer } from '../platform/httpTransport';
import { settings } from '../platform/settings';
import { requestHeaderRules } from '../platform/requestHeaders';
import { AppVersion } from '../store/AppVersion';
import { DeviceInfo, isErrorData } from '../store/DeviceInfo';
import { UserSession } from '../store/UserSession';
import { stackOf, toApiException } from './ApiException';
import type { ApiInterceptor, ApiRequest, ApiResponse } from './ApiInterceptor';
import { DevRequestLogger } from './DevRequestLogger';
import { HttpFailure, failureText } from './HttpFailure';
import { reasonPhrase } from './reasonPhrases';
import { signParams, type Params } from './signing';

export interface ApiClientOptions {
  /** The connect time-out (until the answer's head) and the receive time-out (between body chunks). */
  timeoutMs?: number;
  /** The whole exchange, however steadily the body comes: a drip of bytes still ends. */
  deadlineMs?: number;
  /** The largest answer body read; a larger one fails without being read further. */
  maxBodyBytes?: number;
  /** The one cancellation handle passed with every request. */
  cancellation?: AbortController;
}

const TIMEOUT_MS = 30_000;
// Connecting and reading, each at most the time-out above; the answers are a few kilobytes.
const DEADLINE_MS = 60_000;
// The service's pages of news are a few kilobytes; anything near this is not an answer of the API.
export const MAX_BODY_BYTES = 4 * 1024 * 1024;
const CONTENT_TYPE = 'application/json; charset=utf-8';
const LANG = 'en_US';

// Answers labelled as JSON are decoded; anything else (or JSON that does not parse, an empty body) stays text.
function decodeBody(text: string, contentType: string): unknown {
  if (!/[/+]json\b/i.test(contentType)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function headersOf(answer: HttpAnswer): Record<string, string> {
  const headers: Record<string, string> = {};
  answer.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
  return headers;
}

/** Why an exchange stopped early: the client's own time-outs, or the shared cancellation. */
class Stop {
  reason: 'timeout' | 'cancelled' | undefined;
  readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly deadline: ReturnType<typeof setTimeout>;
  private readonly onCancel = () => this.stop('cancelled');

  constructor(
    private readonly cancellation: AbortSignal,
    private readonly timeoutMs: number,
    deadlineMs: number,
  ) {
    this.deadline = setTimeout(() => this.stop('timeout'), deadlineMs);
    if (cancellation.aborted) this.stop('cancelled');
    else cancellation.addEventListener('abort', this.onCancel);
    this.rearm();
  }

  /** Starts the time-out again: connecting, then each wait for more of the body. */
  rearm(): void {
    clearTimeout(this.timer);
    if (this.reason === undefined) this.timer = setTimeout(() => this.stop('timeout'), this.timeoutMs);
  }

  /** Settles with `work`, or fails at once when the exchange is stopped. */
  race<T>(work: Promise<T>): Promise<T> {
    const signal = this.controller.signal;
    // Already stopped: the transport, given the aborted signal, fails `work` at once.
    return new Promise<T>((resolve, reject) => {
      const onAbort = () => reject(signal.reason);
      signal.addEventListener('abort', onAbort, { once: true });
      work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
    });
  }

  end(): void {
    clearTimeout(this.timer);
    clearTimeout(this.deadline);
    this.cancellation.removeEventListener('abort', this.onCancel);
  }

  private stop(reason: 'timeout' | 'cancelled'): void {
    if (this.reason !== undefined) return;
    this.reason = reason;
    this.controller.abort(new Error(reason === 'timeout' ? 'The request timed out' : 'The request was cancelled'));
  }
}

class TooLarge extends Error {
  constructor(limit: number) {
    super(`The answer is larger than ${limit} bytes and was not read`);
    this.name = 'TooLarge';
  }
}

/** Reads the body up to `limit` bytes; the receive time-out runs again for every chunk, the deadline does not. */
async function readText(answer: HttpAnswer, limit: number, stop: Stop): Promise<string> {
  const declared = Number(answer.headers.get('content-length') ?? Number.NaN);
  if (declared > limit) {
    answer.body?.cancel().catch(() => {});
    throw new TooLarge(limit);
  }
  if (!answer.body) return '';
  const reader = answer.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      stop.rearm();
      const { done, value } = await stop.race(reader.read());
      if (done) break;
      size += value.byteLength;
      if (size > limit) throw new TooLarge(limit);
      chunks.push(value);
    }
  } catch (error) {
    reader.cancel().catch(() => {});
    throw error;
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

/** Base URL joined with a path; doubled slashes after the scheme collapse, so either path form lands under it. */
export function joinUrl(baseUrl: string, path: string): string {
  const url = baseUrl + path;
  const pieces = url.split(':/');
  if (pieces.length !== 2) return url;
  return pieces[0] + ':/' + pieces[1]!.replaceAll('//', '/');
}

/** The one HTTP client for the service's API: signed JSON POSTs with the common headers and parameters. */
export class ApiClient {
  private static shared: ApiClient | undefined;

  static get instance(): ApiClient {
    return (ApiClient.shared ??= new ApiClient());
  }

  private baseUrl = '';
  private readonly wireLog: ApiInterceptor[] = [];
  private chain: ApiInterceptor[] = [];
  private readonly cancellation: AbortController;
  private readonly timeoutMs: number;
  private readonly deadlineMs: number;
  private readonly maxBodyBytes: number;

  constructor(options: ApiClientOptions = {}) {
    this.cancellation = options.cancellation ?? new AbortController();
    this.timeoutMs = options.timeoutMs ?? TIMEOUT_MS;
    this.deadlineMs = options.deadlineMs ?? DEADLINE_MS;
    this.maxBodyBytes = options.maxBodyBytes ?? MAX_BODY_BYTES;
    // The wire log shows the traffic in development builds only.
    if (__DEV__) this.wireLog.push(new DevRequestLogger());
    this.chain = [...this.wireLog];
  }

  /**
   * Points the client at the API base URL and puts the interceptors after the wire log. A later call
   * replaces them: start-up runs again when the user retries a failed start.
   */
  configure(interceptors: readonly ApiInterceptor[]): void {
    this.baseUrl = settings().apiBaseUrl;
    this.chain = [...this.wireLog, ...interceptors];
  }

  /**
   * Posts `params` merged with the common parameters (the caller's map is changed), signed, and returns
   * the decoded body. HTTP failures become ApiExceptions; other errors reach the caller as they are.
   */
  async post(path: string, params: Params): Promise<unknown> {
    const headers = await this.commonHeaders();
    Object.assign(params, await this.commonParams());
    const sign = await signParams(params);
    const unique = await DeviceInfo.deviceId();
    headers.Sign = sign;
    headers.unique = unique;
    const sent: Record<string, string> = { ...headers, 'Content-Type': CONTENT_TYPE };
    for (const name of requestHeaderRules.refused) delete sent[name];
    let request: ApiRequest = { url: joinUrl(this.baseUrl, path), method: 'POST', headers: sent, data: params };
    for (const link of this.chain) if (link.onRequest) request = await link.onRequest(request);
    let response: ApiResponse;
    try {
      response = await this.exchange(request);
    } catch (error) {
      if (!(error instanceof HttpFailure)) throw error;
      let failure = error;
      for (const link of this.chain) if (link.onError) failure = await link.onError(failure);
      throw toApiException(failure, stackOf(failure));
    }
    for (const link of this.chain) if (link.onResponse) response = await link.onResponse(response);
    return response.data;
  }

  async commonHeaders(): Promise<Record<string, string>> {
    const headers: Record<string, string> = {};
    const token = await UserSession.token();
    if (token !== undefined) headers['User-Token'] = token;
    // The whole header: the HTTP library's own user agent is replaced.
    headers['User-Agent'] = isAndroid() ? 'Android' : 'ios';
    return headers;
  }

  async commonParams(): Promise<Params> {
    // A device whose record could not be read (or did not answer) still gets its requests out, with
    // the model and system version left blank; the identifier falls back to a UUID.
    const unread = isErrorData(await DeviceInfo.deviceData());
    const model = unread ? '' : await DeviceInfo.model();
    const systemVersion = unread ? '' : await DeviceInfo.systemVersion();
    const buildNumber = await AppVersion.buildNumber();
    const deviceCode = await DeviceInfo.deviceId();
    const token = await UserSession.token();
    const params: Params = {
      platform: isIOS() ? '1' : '2',
      platformModel: model + ' ' + systemVersion,
      deviceCode,
      deviceSoftVersion: buildNumber,
      timestamp: String(nowMicros()),
      Lang: LANG,
    };
    if (token !== undefined) params.token = token;
    return params;
  }

  /**
   * One exchange over the platform's transport. Redirects are not followed (a 3xx is a bad response and
   * the headers never reach another host); a 2xx whose body breaks or is too large is a failure.
   */
  private async exchange(request: ApiRequest): Promise<ApiResponse> {
    const stop = new Stop(this.cancellation.signal, this.timeoutMs, this.deadlineMs);
    const failed = (error: unknown, response?: ApiResponse): HttpFailure =>
      stop.reason !== undefined
        ? new HttpFailure(stop.reason, failureText(error), request, response)
        : new HttpFailure('other', failureText(error), request, response, { cause: error });
    try {
      let answer: HttpAnswer;
      try {
        if (!/^https?:\/\//i.test(request.url)) throw new TypeError('Invalid URL: ' + request.url);
        answer = await stop.race(
          httpTransport.fetch(request.url, {
            method: request.method,
            headers: request.headers,
            body: JSON.stringify(request.data),
            signal: stop.controller.signal,
            redirect: 'manual',
          }),
        );
      } catch (error) {
        throw failed(error);
      }
      const response: ApiResponse = {
        request,
        status: answer.status,
        statusText: reasonPhrase(answer.status, answer.statusText),
        headers: headersOf(answer),
        data: '',
      };
      const ok = answer.status >= 200 && answer.status <= 299;
      let text: string;
      try {
        text = await readText(answer, this.maxBodyBytes, stop);
      } catch (error) {
        // The body of a refused answer only feeds the logs; a broken one changes nothing there.
        if (!ok && stop.reason === undefined) text = '';
        else throw failed(error, response);
      }
      response.data = decodeBody(text, response.headers['content-type'] ?? '');
      if (!ok) {
        throw new HttpFailure('badResponse', `Request failed with status code ${answer.status}`, request, response);
      }
      return response;
    } finally {
      stop.end();
    }
  }
}
