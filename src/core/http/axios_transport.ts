import {
  create as createAxios,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { HttpFailure, type FailedRequest } from './http_failure';
import type { HttpInterceptor } from './http_client';

// The one place axios is loaded from: other lazily loaded code (the Sheets client) builds its
// instances with this, so axios stays in this one chunk instead of a shared eager one.
export { createAxios };

export function describeRequest(config: InternalAxiosRequestConfig | undefined): FailedRequest {
  return {
    method: (config?.method ?? 'get').toUpperCase(),
    baseUrl: config?.baseURL ?? '',
    path: config?.url ?? '',
  };
}

/** Bodies are read as text and decoded here, so a failure keeps its status whatever its body. */
function decodeBody(text: unknown): unknown {
  if (typeof text !== 'string' || text.length === 0) return undefined;
  return JSON.parse(text);
}

function decodeLeniently(text: unknown): unknown {
  try {
    return decodeBody(text);
  } catch {
    return text;
  }
}

function toFailure(error: unknown): HttpFailure {
  if (error instanceof HttpFailure) return error;
  // isAxiosError rather than instanceof: adapters may come from another build of axios.
  if (isAxiosError(error)) {
    const request = describeRequest(error.config);
    if (error.response !== undefined) {
      return HttpFailure.badStatus(request, {
        status: error.response.status,
        data: decodeLeniently(error.response.data),
      });
    }
    return new HttpFailure(request, 'other', error.message ?? '', undefined, { cause: error });
  }
  const message = error instanceof Error ? error.message : String(error ?? '');
  return new HttpFailure(describeRequest(undefined), 'other', message, undefined, { cause: error });
}

/**
 * Builds the shared client: a time limit per request (a server that accepts and never answers
 * must not leave a form locked or start-up waiting), 2xx accepted, at most 5 redirects, JSON
 * requests, every non-empty answer decoded as JSON whatever its content type.
 */
export function createAxiosTransport(
  interceptor: HttpInterceptor | undefined,
  timeoutMs: number,
): AxiosInstance {
  const client = createAxios({
    timeout: timeoutMs,
    maxRedirects: 5,
    validateStatus: (status) => status >= 200 && status < 300,
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });

  // Runs last (axios runs request hooks in reverse): a base URL that is no address, such as a
  // missing setting's fallback text, fails as an ordinary request failure.
  client.interceptors.request.use((config) => {
    const base = config.baseURL ?? '';
    if (!/^https?:\/\//i.test(base) && !/^https?:\/\//i.test(config.url ?? '')) {
      throw new HttpFailure(describeRequest(config), 'other', `Invalid base URL: "${base}"`);
    }
    return config;
  });
  if (interceptor !== undefined) {
    client.interceptors.request.use((config) => interceptor.onRequest(config));
  }

  client.interceptors.response.use(
    (response: AxiosResponse) => {
      if ((response.config as { bodyAsText?: boolean }).bodyAsText === true) {
        if (typeof response.data !== 'string') response.data = '';
        return response;
      }
      try {
        response.data = decodeBody(response.data);
      } catch (error) {
        // The parser's own message quotes the body, which may hold a token: never pass it on.
        const message = 'The answer body is not valid JSON';
        throw new HttpFailure(describeRequest(response.config), 'other', message, undefined, {
          cause: error,
        });
      }
      return response;
    },
    (error: unknown) => {
      throw toFailure(error);
    },
  );

  if (interceptor !== undefined) {
    client.interceptors.response.use(undefined, (error: unknown) =>
      interceptor.onError(toFailure(error)),
    );
  }
  return client;
}
