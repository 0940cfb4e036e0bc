import type { AxiosInstance, AxiosResponse, CreateAxiosDefaults } from 'axios';

/**
 * The Sheets client's own HTTP instance: no interceptors, so the app's token never goes to
 * Google, and every status comes back as an answer (the caller decides what is a failure).
 */
export type SheetsHttp = AxiosInstance;

export const DEFAULT_TIMEOUT_MS = 30_000;

export function sheetsHttpSettings(timeoutMs = DEFAULT_TIMEOUT_MS): CreateAxiosDefaults {
  return {
    timeout: timeoutMs,
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    validateStatus: () => true,
    // A redirect is an answer like any other, and not accepted: the key's assertion and the
    // rows never go on to where it points.
    maxRedirects: 0,
  };
}

/** The instance, on axios from the shared transport's code (loaded here, at the first send). */
export async function loadSheetsHttp(timeoutMs = DEFAULT_TIMEOUT_MS): Promise<SheetsHttp> {
  const { createAxios, platformRequestSettings } = await import('@/core/http/axios_transport');
  return createAxios({ ...sheetsHttpSettings(timeoutMs), ...platformRequestSettings() });
}

// What axios's own isAxiosError checks, without importing axios here.
const isAxiosError = (error: unknown): error is { code?: string; message?: string } =>
  typeof error === 'object' &&
  error !== null &&
  (error as { isAxiosError?: unknown }).isAxiosError === true;

export interface HttpAnswer {
  readonly status: number;
  readonly statusText: string;
  /** The decoded JSON body; undefined when it is empty or not JSON. */
  readonly json: unknown;
}

export function answerOf(response: AxiosResponse<unknown>): HttpAnswer {
  let json: unknown;
  if (typeof response.data === 'string' && response.data !== '') {
    try {
      json = JSON.parse(response.data);
    } catch {
      json = undefined;
    }
  } else if (typeof response.data === 'object' && response.data !== null) {
    json = response.data;
  }
  return { status: response.status, statusText: response.statusText ?? '', json };
}

export const isAccepted = (answer: HttpAnswer) => answer.status >= 200 && answer.status < 300;

/** Why a request got no answer, without any request detail (headers carry secrets). */
export function failureReason(error: unknown): string {
  if (isAxiosError(error)) {
    if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return 'no answer in time';
    return error.message || error.code || 'the request failed';
  }
  return error instanceof Error && error.message ? error.message : 'the request failed';
}
