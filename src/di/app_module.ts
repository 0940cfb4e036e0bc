import { createHttpClient, DEFAULT_REQUEST_TIMEOUT_MS } from '@/core/http/http_client';
import { STARTUP_CHECK_LIMIT_MS } from '@/features/auth';
import { dotenv } from '@/platform/env_file';
import { TokenInterceptor } from '@/token_interceptors/token_interceptors';

/** A positive number of milliseconds from the environment file, else `fallback`. */
function millisecondsSetting(key: string, fallback: number): number {
  const text = dotenv.get(key);
  const value = text === undefined ? NaN : Number(text);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/** Factory methods the registry calls. Stateless. */
export class AppModule {
  /** The shared HTTP client with the token interceptor and the request time limit. */
  httpClient(): ReturnType<typeof createHttpClient> {
    return createHttpClient(new TokenInterceptor(), { timeoutMs: this.requestTimeoutMs() });
  }

  /** "REQUEST_TIMEOUT_MS" in the environment file, in milliseconds; 30 s when absent. */
  requestTimeoutMs(): number {
    return millisecondsSetting('REQUEST_TIMEOUT_MS', DEFAULT_REQUEST_TIMEOUT_MS);
  }

  /**
   * "STARTUP_CHECK_TIMEOUT_MS": how long the start waits for the check of a stored sign-in
   * before it goes on with it; 5 s when absent.
   */
  startupCheckLimitMs(): number {
    return millisecondsSetting('STARTUP_CHECK_TIMEOUT_MS', STARTUP_CHECK_LIMIT_MS);
  }

  provideProdBaseUrl(): string {
    return dotenv.get('BASE_API_URL_PROD') ?? 'NO_DEV_CONFIGURATION';
  }

  provideDevBaseUrl(): string {
    return dotenv.get('BASE_API_URL_DEV') ?? 'NO_PROD_CONFIGURATION';
  }

  provideProdDomain(): string {
    return dotenv.require('BASE_DOMAIN_PROD');
  }

  provideDevDomain(): string {
    return dotenv.require('BASE_DOMAIN_DEV');
  }
}
