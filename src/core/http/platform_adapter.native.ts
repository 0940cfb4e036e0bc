import type { AxiosRequestConfig } from 'axios';
import { fetch as expoFetch } from 'expo/fetch';

type Settings = Pick<AxiosRequestConfig, 'adapter' | 'env' | 'fetchOptions'>;

/**
 * Expo's fetch, on the phones' own HTTP stacks, with `redirect: 'manual'`: OkHttp is built with
 * followRedirects(false) and URLSession's willPerformHTTPRedirection hook answers nil, so the
 * 3xx answer itself, with its Location, comes back to the client, which follows it only within
 * the same origin (redirects.ts). React Native's XMLHttpRequest has no such hook: both stacks
 * follow every redirect there.
 *
 * Request and Response are left out on purpose: axios then calls fetch(url, init) with the
 * plain options rather than building a whatwg Request that Expo's fetch would have to unpick.
 */
export function platformRequestSettings(): Settings {
  return {
    adapter: 'fetch',
    fetchOptions: { redirect: 'manual' },
    env: {
      fetch: expoFetch as unknown as NonNullable<NonNullable<Settings['env']>['fetch']>,
      Request: null as unknown as undefined,
      Response: null as unknown as undefined,
    },
  };
}
