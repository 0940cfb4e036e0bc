import type { InternalAxiosRequestConfig } from 'axios';

import type { HttpInterceptor } from '@/core/http/http_client';
import type { HttpFailure } from '@/core/http/http_failure';
import { RequestFailureReport } from '@/core/http/request_failure_report';
import { shellSignOut } from '@/core/http/shell_logout';
import { isTokenRefusal } from '@/core/http/token_refusal';
import { sl } from '@/di/service_locator';
import { AuthRepository } from '@/features/auth';
import { CrashReporterToken } from '@/platform/crash_reporter';

export { registerShellLogout } from '@/core/http/shell_logout';

function hasHeader(config: InternalAxiosRequestConfig, name: string): boolean {
  const wanted = name.toLowerCase();
  return Object.keys(config.headers.toJSON()).some((key) => key.toLowerCase() === wanted);
}

/**
 * Adds the stored token to every request, signs out when the server refuses the token (401, or
 * a header too large: 431) and reports every failure.
 */
export class TokenInterceptor implements HttpInterceptor {
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    // A new repository per request: the token is read afresh from the shared secure store.
    const token = await sl.get(AuthRepository).loadToken();
    if (token !== undefined && !hasHeader(config, 'Authorization')) {
      config.headers.set('Authorization', `Token ${token}`);
    }
    return config;
  }

  async onError(failure: HttpFailure): Promise<never> {
    if (isTokenRefusal(failure)) {
      // Shown as the failure's own text: an answer body may echo the token.
      shellSignOut(failure.message);
    }
    try {
      await sl.get(CrashReporterToken).captureException(new RequestFailureReport(failure));
    } catch {
      // Reporting must never change what the caller sees.
    }
    throw failure;
  }
}
