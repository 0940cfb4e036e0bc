import * as Sentry from '@sentry/react-native';

import type { CrashReporter } from './crash_reporter';

export interface CrashReportingOptions {
  /** The Sentry project's endpoint and key; reporting is off without one. */
  readonly dsn: string | undefined;
  readonly tracesSampleRate: number;
}

const SECRET_KEY = /authorization|cookie|password|token|secret|private_key|credentials/i;
const TOKEN_IN_TEXT = /\b(Token|Bearer)\s+[A-Za-z0-9._~+/=-]+/g;

/** Replaces secret-looking values anywhere in an event or breadcrumb. */
export function scrub<T>(value: T, depth = 0): T {
  if (depth > 8 || value === null || value === undefined) return value;
  if (typeof value === 'string') return value.replace(TOKEN_IN_TEXT, '$1 [Filtered]') as T;
  if (Array.isArray(value)) return value.map((item) => scrub(item, depth + 1)) as T;
  if (typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      out[key] = SECRET_KEY.test(key) ? '[Filtered]' : scrub(item, depth + 1);
    }
    return out as T;
  }
  return value;
}

let enabled = false;

/** Starts crash reporting (when a DSN is set), then runs `appRunner`. */
export async function initCrashReporting(
  options: CrashReportingOptions,
  appRunner: () => void | Promise<void>,
): Promise<void> {
  if (options.dsn) {
    Sentry.init({
      dsn: options.dsn,
      tracesSampleRate: options.tracesSampleRate,
      sendDefaultPii: false,
      beforeSend: (event) => scrub(event),
      beforeBreadcrumb: (breadcrumb) => {
        // Request breadcrumbs keep method, address and status only.
        if (breadcrumb.category === 'xhr' || breadcrumb.category === 'fetch') {
          const data = breadcrumb.data ?? {};
          return {
            ...breadcrumb,
            data: { method: data.method, url: data.url, status_code: data.status_code },
          };
        }
        return scrub(breadcrumb);
      },
    });
    enabled = true;
  }
  await appRunner();
}

export const sentryCrashReporter: CrashReporter = {
  async captureException(error) {
    if (enabled) Sentry.captureException(error);
  },
};

/** Wraps the root component for Sentry's error boundary and touch tracking when it is on. */
export function wrapRoot(component: React.ComponentType): React.ComponentType {
  return enabled ? (Sentry.wrap(component as React.ComponentType<Record<string, unknown>>) as React.ComponentType) : component;
}
