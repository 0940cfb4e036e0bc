import type { FailedRequest } from './http_failure';

/** What a reader failure tells: where in the answer and what kind, never a value. */
function issuesOf(cause: unknown): string {
  const issues = (cause as { issues?: unknown } | undefined)?.issues;
  if (!Array.isArray(issues) || issues.length === 0)
    return cause instanceof Error ? cause.name : 'unreadable';
  return issues
    .slice(0, 5)
    .map((issue: { path?: unknown[]; code?: unknown }) => {
      const path = Array.isArray(issue.path) && issue.path.length ? issue.path.join('.') : '(root)';
      return `${path}: ${String(issue.code ?? 'invalid')}`;
    })
    .join('; ');
}

/**
 * An accepted answer (2xx) that its reader refused: a missing or mistyped field. It names the
 * request and the fields, not the answer's values, so it can go to the crash reporter as it is.
 */
export class AnswerReadError extends Error {
  override readonly name = 'AnswerReadError';

  constructor(
    readonly request: FailedRequest,
    cause: unknown,
  ) {
    super(`${request.method} ${request.path}: the answer could not be read (${issuesOf(cause)})`);
  }
}

export function isAnswerReadError(error: unknown): error is AnswerReadError {
  return error instanceof AnswerReadError;
}

/** What the person is shown for an answer the app cannot read. */
export const UNREADABLE_ANSWER_TEXT = 'Something went wrong. Please try again.';
