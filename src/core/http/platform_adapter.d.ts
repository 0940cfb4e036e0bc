import type { AxiosRequestConfig } from 'axios';

/**
 * Resolved per platform: platform_adapter.native.ts or platform_adapter.web.ts. The HTTP stack
 * requests go through, set up so that it hands every redirect back to the client instead of
 * following it (see redirects.ts). Undefined: axios's own choice (tests: its Node adapter).
 */
export declare function platformRequestSettings(): Pick<
  AxiosRequestConfig,
  'adapter' | 'env' | 'fetchOptions'
>;
