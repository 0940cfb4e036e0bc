import type { HttpFailure } from './http_failure';

/** What reaches the crash reporter for a failed request: no headers, body, token or password. */
export class RequestFailureReport extends Error {
  override readonly name = 'HttpFailure';

  constructor(failure: HttpFailure, context?: string) {
    const { method, path } = failure.request;
    const status = failure.response?.status;
    const where = `${method} ${path} failed${status === undefined ? '' : ` (${status})`}`;
    super(`${where}: ${failure.message}${context ? ` (${context})` : ''}`);
    this.stack = `${this.name}: ${this.message}\n${failure.stack?.split('\n').slice(1).join('\n') ?? ''}`;
  }
}
