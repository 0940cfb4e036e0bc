/** Options and scrubbing shared by the native and web crash reporting. */

export interface CrashReportingOptions {
  /** The Sentry project's endpoint and key; reporting is off without one. */
  readonly dsn: string | undefined;
  readonly tracesSampleRate: number;
}

const SECRET_KEY = /authorization|cookie|password|token|secret|private_key|credentials/i;
const TOKEN_IN_TEXT = /\b(Token|Bearer)\s+[A-Za-z0-9._~+/=-]+/g;

/** Shorter values are too likely to be ordinary text. */
const MIN_SECRET_LENGTH = 8;
const MAX_SECRETS = 16;
const knownSecrets: string[] = [];

/**
 * Keeps `value` (the sign-in token) out of every later report wherever it appears: inside an
 * error message, a breadcrumb, an address. Earlier tokens stay on the list: they may still turn
 * up in breadcrumbs of later events.
 */
export function treatAsSecret(value: string | undefined): void {
  if (value === undefined || value.length < MIN_SECRET_LENGTH || knownSecrets.includes(value))
    return;
  knownSecrets.unshift(value);
  knownSecrets.length = Math.min(knownSecrets.length, MAX_SECRETS);
}

function scrubText(text: string): string {
  let out = text;
  for (const secret of knownSecrets) out = out.split(secret).join('[Filtered]');
  return out.replace(TOKEN_IN_TEXT, '$1 [Filtered]');
}

/** Replaces secret-looking values anywhere in an event or breadcrumb. */
export function scrub<T>(value: T, depth = 0): T {
  if (depth > 8 || value === null || value === undefined) return value;
  if (typeof value === 'string') return scrubText(value) as T;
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

const CHAT_POLL = /\/chats\/[^/]+\/live-info\/?(?:[?#]|$)/;

/**
 * Request breadcrumbs keep method, address and status only; the rest is scrubbed. An answered
 * poll of the chat's lines leaves none (null): one a second would push every other breadcrumb
 * out of the report within two minutes. A failed poll stays.
 */
export function scrubBreadcrumb<B extends Breadcrumb>(breadcrumb: B): B | null {
  if (breadcrumb.category === 'xhr' || breadcrumb.category === 'fetch') {
    const data = breadcrumb.data ?? {};
    const status = data.status_code;
    const answered = typeof status === 'number' && status < 400;
    if (answered && typeof data.url === 'string' && CHAT_POLL.test(data.url)) return null;
    return {
      ...breadcrumb,
      data: { method: data.method, url: scrub(data.url), status_code: data.status_code },
    };
  }
  return scrub(breadcrumb);
}

/**
 * Whether a request gets a trace span: not the chat's once-a-second poll of its lines, whose
 * span (made while an answer types out) cost more than the frame it shares, and which says no
 * more than the poll before it.
 */
export function tracesRequest(url: string): boolean {
  return !CHAT_POLL.test(url);
}
