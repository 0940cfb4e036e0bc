import { reportQuietly } from '@/core/report_quietly';
import { isAnswerReadError, UNREADABLE_ANSWER_TEXT } from '../http/answer_read_error';
import { HttpFailure, isHttpFailure } from '../http/http_failure';
import { RequestFailureReport } from '../http/request_failure_report';

/** Field name (or "unknown") → the text shown to the person. */
export type ErrorsMap = Readonly<Record<string, string>>;

export const UNKNOWN_ERROR_KEY = 'unknown';

export class ErrorBodyFormatError extends Error {
  override readonly name = 'ErrorBodyFormatError';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The server's `{"errors": [{"attr", "detail"}]}` as a map: "attr" or "unknown" when it is null
 * or missing → "detail"; a later error replaces an earlier one under the same key. All or
 * nothing: any other shape throws ErrorBodyFormatError.
 */
export function serverMessageMap(failure: HttpFailure): Record<string, string> {
  const data = failure.response?.data;
  // A body that is not an object (raw text, a list, nothing) is re-read as JSON text, as sent.
  let body: unknown = data;
  if (!isObject(data)) {
    const text =
      data === undefined ? 'null' : typeof data === 'string' ? data : JSON.stringify(data);
    try {
      body = JSON.parse(text);
    } catch {
      throw new ErrorBodyFormatError('The error body is not JSON');
    }
  }
  if (!isObject(body)) throw new ErrorBodyFormatError('The error body is not a JSON object');
  const errors = body.errors;
  if (!Array.isArray(errors)) throw new ErrorBodyFormatError('The error body has no "errors" list');

  // A Map, then own properties: any field name is a key, "__proto__" included.
  const map = new Map<string, string>();
  for (const item of errors) {
    if (!isObject(item)) throw new ErrorBodyFormatError('An error is not an object');
    const { attr, detail } = item;
    if (typeof detail !== 'string') throw new ErrorBodyFormatError('An error has no text "detail"');
    if (attr === null || attr === undefined) map.set(UNKNOWN_ERROR_KEY, detail);
    else if (typeof attr === 'string') map.set(attr, detail);
    else throw new ErrorBodyFormatError('An error has an "attr" that is not text');
  }
  return Object.fromEntries(map);
}

/** Hands the report over at once (before the caller emits its failure state). */
function report(failure: HttpFailure, mappingError: unknown): void {
  const reason = mappingError instanceof Error ? mappingError.message : String(mappingError);
  const sanitised = new RequestFailureReport(failure, `error body not mapped: ${reason}`);
  void reportQuietly(sanitised);
}

/**
 * The containers' routine for a failed call: an HTTP failure becomes the server's messages, or
 * its own message under "unknown" (reported) when the body cannot be mapped; an accepted answer
 * that cannot be read is reported and shown as a plain message under "unknown"; other failures
 * give an empty map.
 */
export function errorsFromFailure(error: unknown): Record<string, string> {
  if (isAnswerReadError(error)) {
    void reportQuietly(error);
    return { [UNKNOWN_ERROR_KEY]: UNREADABLE_ANSWER_TEXT };
  }
  if (!isHttpFailure(error)) return {};
  try {
    return serverMessageMap(error);
  } catch (mappingError) {
    report(error, mappingError);
    return { [UNKNOWN_ERROR_KEY]: error.message };
  }
}
