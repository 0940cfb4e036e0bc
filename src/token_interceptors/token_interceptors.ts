import type { InternalAxiosRequestConfig } from 'axios';

import type { HttpInterceptor } from '../core/http/http_client';
import type { HttpFailure } from '../core/http/http_failure';
import { RequestFailureReport } from '../core/http/request_failure_report';
import { sl } from '../di/service_locator';
import { AuthRepository } from '../features/auth/src/auth_repository';
import { CrashReporterToken } from '../platform/crash_reporter';

type ShellLogout = () => void;
let shellLogout: ShellLogout | undefined;

/** The app shell registers how to sign out: adding logout to the auth container it holds. */
export function registerShellLogout(logout: ShellLogout | undefined): void {
  shellLogout = logout;
}

function hasHeader(config: InternalAxiosRequestConfig, name: string): boolean {
  const wanted = name.toLowerCase();
  return Object.keys(config.headers.toJSON()).some((key) => key.toLowerCase() === wanted);
}

/** Adds the stored token to every request, signs out on a 401 and reports every failure. */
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
    if (failure.response?.status === 401) {
      try {
        shellLogout?.();
      } catch {
        // The shell's container is closed: nobody is left to sign out.
      }
    }
    try {
      await sl.get(CrashReporterToken).captureException(new RequestFailureReport(failure));
    } catch {
      // Reporting must never change what the caller sees.
    }
    throw failure;
  }
}
