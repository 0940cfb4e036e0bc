import type { HttpFailure } from './http_failure';

/**
 * Answers that say the stored token itself cannot be taken, on every request that carries it:
 * 401 (unknown, expired), 431 (the header is too large for the server) and nginx's 494 (the
 * same). Each signs the person out; any other status leaves the sign-in alone.
 */
const TOKEN_REFUSAL_STATUSES: ReadonlySet<number> = new Set([401, 431, 494]);

export function isTokenRefusal(failure: HttpFailure): boolean {
  const status = failure.response?.status;
  return status !== undefined && TOKEN_REFUSAL_STATUSES.has(status);
}

/** Longer than any sign-in token a server hands out, yet well inside every server's header limit. */
export const MAX_TOKEN_LENGTH = 4096;

/**
 * Whether a stored value can be a sign-in token at all: visible ASCII without spaces (what a
 * header value carries as it is), 1 to 4096 characters. Anything else (hand-edited storage, a
 * value of another app) would be refused by the server, or break the header, on every request.
 */
export function isPlausibleToken(token: string): boolean {
  return token.length > 0 && token.length <= MAX_TOKEN_LENGTH && /^[\x21-\x7e]+$/.test(token);
}
