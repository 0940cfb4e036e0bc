import { containsSecret, SECRET_ECHO_TEXT } from '@/core/ui';

/**
 * What the banner says for a failure. The containers keep the technical texts (tests, crash
 * reports and peers read them); the person reads one calm sentence per kind of trouble. The
 * server's own messages and the app's person-facing texts pass unchanged.
 */

export const SERVER_TROUBLE_TEXT =
  'Something went wrong on our side. Please try again in a moment.';
export const NO_CONNECTION_TEXT =
  'Could not reach Veltrom AI. Check your internet connection and try again.';
export const FEEDBACK_NOT_SENT_TEXT =
  'Your feedback could not be sent right now. Please try again in a moment.';
export const REQUEST_FAILED_TEXT = SECRET_ECHO_TEXT;
/** The server refused the stored sign-in (401, or a token too large to send: 431, 494). */
export const SIGNED_OUT_TEXT = 'You have been signed out. Please sign in again.';

/** Who produced the text: the feedback container's texts all come from the spreadsheet store. */
export type BannerSource = 'feedback' | 'server';

const STATUS_ERROR = /^Http status error \[(\d{3})\]$/;

/** The HTTP client's own messages for an answer that never came. */
const CONNECTION_LOST = [
  /^Network Error$/,
  /^timeout of \d+ms exceeded$/,
  /^Request aborted$/,
  /^canceled$/,
  /^socket hang up$/,
  /^Failed to fetch$/,
  /\b(ECONNREFUSED|ECONNRESET|ECONNABORTED|ETIMEDOUT|ENOTFOUND|EAI_AGAIN|ENETUNREACH|EHOSTUNREACH|EPIPE)\b/,
];

/** Answers that came but could not be read. */
const UNREADABLE = [
  /^The answer body is not valid JSON$/,
  /^Something went wrong\. Please try again\.$/,
];

/** Other texts of the client's own making, which say nothing a person can act on. */
const TECHNICAL = [
  /^Invalid base URL: /,
  /^The server answered with a redirect that was not followed$/,
];

/** Statuses the app answers by signing the person out. */
const TOKEN_REFUSED = new Set([401, 431, 494]);

function statusText(status: number): string {
  if (TOKEN_REFUSED.has(status)) return SIGNED_OUT_TEXT;
  return status >= 500 ? SERVER_TROUBLE_TEXT : REQUEST_FAILED_TEXT;
}

export function bannerDisplayText(text: string, source: BannerSource): string {
  if (containsSecret(text)) return REQUEST_FAILED_TEXT;
  if (source === 'feedback') return FEEDBACK_NOT_SENT_TEXT;
  const status = STATUS_ERROR.exec(text);
  if (status !== null) return statusText(Number(status[1]));
  if (CONNECTION_LOST.some((p) => p.test(text))) return NO_CONNECTION_TEXT;
  if (UNREADABLE.some((p) => p.test(text))) return SERVER_TROUBLE_TEXT;
  if (TECHNICAL.some((p) => p.test(text))) return REQUEST_FAILED_TEXT;
  return text;
}
