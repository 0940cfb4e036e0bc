import type { InternalAxiosRequestConfig } from 'axios';

import type { HttpInterceptor } from '../core/http/http_client';
import { HttpFailure } from '../core/http/http_failure';
import { sl } from '../di/service_locator';
import { AuthRepository } from '../features/auth/src/auth_repository';
import { CrashReporterToken } from '../platform/crash_reporter';

type ShellLogout = () => void;
let shellLogout: ShellLogout | undefined;

/** The app shell registers how to sign out: adding logout to the auth container it holds. */
export function registerShellLogout(logout: ShellLogout | undefined): void {
  shellLogout = logout;
}

/** What reaches the crash reporter for a failed request: no headers, body, token or password. */
export class RequestFailureReport extends Error {
  override readonly name = 'HttpFailure';

  constructor(failure: HttpFailure) {
    const { method, path } = failure.request;
    const status = failure.response?.status;
    super(`${method} ${path} failed${status === undefined ? '' : ` (${status})`}: ${failure.message}`);
    this.stack = `${this.name}: ${this.message}\n${failure.stack?.split('\n').slice(1).join('\n') ?? ''}`;
  }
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
