/** Options and scrubbing shared by the native and web crash reporting. */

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

interface Breadcrumb {
  readonly category?: string;
  readonly data?: Record<string, unknown>;
}

/** Request breadcrumbs keep method, address and status only; the rest is scrubbed. */
export function scrubBreadcrumb<B extends Breadcrumb>(breadcrumb: B): B {
  if (breadcrumb.category === 'xhr' || breadcrumb.category === 'fetch') {
    const data = breadcrumb.data ?? {};
    return {
      ...breadcrumb,
      data: { method: data.method, url: data.url, status_code: data.status_code },
    };
  }
  return scrub(breadcrumb);
}
