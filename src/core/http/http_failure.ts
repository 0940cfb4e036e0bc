/** The request as a failure remembers it: never its headers or body. */
export interface FailedRequest {
  readonly method: string;
  readonly baseUrl: string;
  readonly path: string;
}

export interface FailedResponse {
  readonly status: number;
  /** The decoded JSON body, the raw text when it is not JSON, or undefined when empty. */
  readonly data: unknown;
}

/** badResponse: an answer with a status outside 200–299; other: no answer, or an undecodable one. */
export type HttpFailureKind = 'badResponse' | 'other';

/** What a failed REST call produces. */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';

  constructor(
    readonly request: FailedRequest,
    readonly kind: HttpFailureKind,
    message: string,
    readonly response?: FailedResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  static badStatus(request: FailedRequest, response: FailedResponse): HttpFailure {
    return new HttpFailure(
      request,
      'badResponse',
      `Http status error [${response.status}]`,
      response,
    );
  }

  get statusCode(): number | undefined {
    return this.response?.status;
  }
}

export function isHttpFailure(error: unknown): error is HttpFailure {
  return error instanceof HttpFailure;
}
