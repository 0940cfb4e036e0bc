import type { AxiosRequestConfig, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { InjectionToken } from '@/di/service_locator';
import { HttpFailure } from './http_failure';

/** What a request says: the part of axios's request settings the app uses. */
export type HttpRequest = Pick<
  AxiosRequestConfig,
  'method' | 'baseURL' | 'url' | 'data' | 'headers'
> & {
  /** The accepted answer's body as the text it came in, not decoded (a poll compares it first). */
  readonly bodyAsText?: boolean;
};

/** The shared client: what every API client sends through. */
export interface HttpClient {
  request<T = unknown>(config: HttpRequest): Promise<Pick<AxiosResponse<T>, 'status' | 'data'>>;
}

export const HttpClientToken = new InjectionToken<HttpClient>('HttpClient');

/** Hooks around every request; the token interceptor is the one the app installs. */
export interface HttpInterceptor {
  onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig>;
  /** Called with every failure; must rethrow it (or another) so the caller still fails. */
  onError(failure: HttpFailure): Promise<never>;
}

/** How long a request may wait for its whole answer before it fails like a lost connection. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

export interface HttpClientOptions {
  readonly timeoutMs?: number;
}

/**
 * The shared client (see axios_transport.ts for what it does with each request). Its transport
 * and axios load with the first request rather than with the app: nothing on the way to the
 * first screen sends one. A transport that could not be loaded (the connection dropped) fails
 * that request like a lost connection, and the next request tries again.
 */
export function createHttpClient(
  interceptor?: HttpInterceptor,
  { timeoutMs = DEFAULT_REQUEST_TIMEOUT_MS }: HttpClientOptions = {},
): HttpClient & { readonly timeoutMs: number } {
  let transport: Promise<HttpClient> | undefined;
  const load = (config: HttpRequest): Promise<HttpClient> => {
    const loading = (transport ??= import('./axios_transport').then((m) =>
      m.createAxiosTransport(interceptor, timeoutMs),
    ));
    return loading.catch((error: unknown) => {
      if (transport === loading) transport = undefined;
      throw new HttpFailure(
        {
          method: (config.method ?? 'get').toUpperCase(),
          baseUrl: config.baseURL ?? '',
          path: config.url ?? '',
        },
        'other',
        'The network code could not be loaded',
        undefined,
        { cause: error },
      );
    });
  };
  return {
    timeoutMs,
    request: async <T>(config: HttpRequest) => (await load(config)).request<T>(config),
  };
}
