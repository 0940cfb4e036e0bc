import type { AxiosRequestConfig } from 'axios';

/**
 * The browser's fetch with `redirect: 'manual'`: a redirect comes back as an opaque answer and
 * is never followed, so a request body (a password) is never sent on to where it points. The
 * browser hides the target, so the client cannot tell a redirect within the server from one
 * to another site: every redirect fails.
 */
export function platformRequestSettings(): Pick<
  AxiosRequestConfig,
  'adapter' | 'env' | 'fetchOptions'
> {
  return { adapter: 'fetch', fetchOptions: { redirect: 'manual' } };
}
