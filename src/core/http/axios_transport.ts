import axios, {
  AxiosError,
  AxiosHeaders,
  create as createAxios,
  getAdapter,
  isAxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { HttpFailure, type FailedRequest } from './http_failure';
import type { HttpInterceptor } from './http_client';
import { platformRequestSettings } from './platform_adapter';
import {
  isRedirectStatus,
  MAX_REDIRECTS,
  REDIRECT_REFUSED,
  redirectedMethod,
  sameOriginTarget,
  TOO_MANY_REDIRECTS,
} from './redirects';

// The one place axios is loaded from: other lazily loaded code (the Sheets client) builds its
// instances with this, so axios stays in this one chunk instead of a shared eager one.
export { createAxios, platformRequestSettings };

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
 * Sends through the platform's HTTP stack, which hands redirects back unfollowed, and follows
 * them here: within the request's origin, at most 5 times. A redirect to another origin, or one
 * whose target the stack hides (the browser), fails the request without an answer, so nothing
 * of it (a password in the body) goes anywhere but the server it was meant for.
 */
function redirectsWithinOrigin(
  stack: AxiosAdapter,
  fullUrl: (config: InternalAxiosRequestConfig) => string,
): AxiosAdapter {
  return async (config) => {
    const accept = config.validateStatus;
    let current = config;
    for (let hops = 0; ; hops += 1) {
      const response = await stack({ ...current, validateStatus: () => true });
      // Status 0: the browser's opaque answer to a redirect it was told not to follow.
      if (response.status !== 0 && !isRedirectStatus(response.status)) {
        if (accept && !accept(response.status)) {
          throw new AxiosError(
            `Request failed with status code ${response.status}`,
            response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
            current,
            response.request,
            response,
          );
        }
        return response;
      }
      const location = AxiosHeaders.from(response.headers as AxiosHeaders).get('location');
      const target = sameOriginTarget(
        typeof location === 'string' ? location : undefined,
        fullUrl(current),
      );
      if (target === undefined) {
        throw new HttpFailure(describeRequest(config), 'other', REDIRECT_REFUSED);
      }
      if (hops >= MAX_REDIRECTS) {
        throw new HttpFailure(describeRequest(config), 'other', TOO_MANY_REDIRECTS);
      }
      const next = redirectedMethod(response.status, current.method ?? 'get');
      current = {
        ...current,
        baseURL: undefined,
        url: target,
        method: next.method,
        data: next.body ? current.data : undefined,
      };
    }
  };
}

/**
 * Builds the shared client: a time limit per request (a server that accepts and never answers
 * must not leave a form locked or start-up waiting), 2xx accepted, at most 5 redirects within
 * the origin and none to another, JSON
 * requests, every non-empty answer decoded as JSON whatever its content type.
 */
export function createAxiosTransport(
  interceptor: HttpInterceptor | undefined,
  timeoutMs: number,
): AxiosInstance {
  const platform = platformRequestSettings();
  const client: AxiosInstance = createAxios({
    timeout: timeoutMs,
    // The stack follows none (the Node adapter, fetch's 'manual'); see redirectsWithinOrigin.
    maxRedirects: 0,
    ...platform,
    adapter: (config) =>
      redirectsWithinOrigin(getAdapter(platform.adapter ?? axios.defaults.adapter, config), (c) =>
        client.getUri(c),
      )(config),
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
