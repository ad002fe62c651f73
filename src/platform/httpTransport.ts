import { fetch as expoFetch } from 'expo/fetch';

/** What the API client hands the platform's HTTP stack for one request. */
export interface HttpRequestInit {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
  /** "manual": a 3xx answer comes back as it is; nothing is followed. */
  redirect: 'manual';
}

/** The answer as the platform gives it; the body is read as a stream, so its size can be limited. */
export interface HttpAnswer {
  status: number;
  statusText: string;
  headers: { get(name: string): string | null; forEach(each: (value: string, name: string) => void): void };
  body: ReadableStream<Uint8Array> | null;
}

export interface HttpTransport {
  fetch(url: string, init: HttpRequestInit): Promise<HttpAnswer>;
}

// expo/fetch is native on both platforms (OkHttp on Android, URLSession on iOS): it honours `redirect`
// and an AbortSignal, where React Native's XMLHttpRequest follows redirects and has no reason phrase.
export const httpTransport = {
  fetch: (url, init) => expoFetch(url, init),
} satisfies HttpTransport;
