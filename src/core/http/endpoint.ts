import { AnswerReadError } from './answer_read_error';
import type { HttpClient } from './http_client';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

interface EndpointCall {
  readonly method: HttpMethod;
  /** The endpoint path, exactly as the server expects it (trailing slashes included). */
  readonly path: string;
  /** The request record's JSON form, for endpoints that have a body. */
  readonly body?: object;
  /** The reader gets the answer's body text, undecoded. */
  readonly bodyAsText?: boolean;
}

/** Sends a request whose answer is not read (an empty or any JSON body is fine). */
export async function callEndpoint(
  client: HttpClient,
  baseUrl: string,
  call: EndpointCall,
): Promise<void>;
/**
 * Sends a request and reads the decoded answer with `read`; a reader that throws (a bad shape)
 * makes the call fail with an AnswerReadError.
 */
export async function callEndpoint<T>(
  client: HttpClient,
  baseUrl: string,
  call: EndpointCall,
  read: (json: unknown) => T,
): Promise<T>;
export async function callEndpoint<T>(
  client: HttpClient,
  baseUrl: string,
  call: EndpointCall,
  read?: (json: unknown) => T,
): Promise<T | void> {
  const response = await client.request<unknown>({
    method: call.method,
    baseURL: baseUrl,
    url: call.path,
    // Serialised here so key order is the writer's and nothing is dropped.
    data: call.body === undefined ? undefined : JSON.stringify(call.body),
    ...(call.bodyAsText === true ? { bodyAsText: true } : {}),
  });
  if (read === undefined) return undefined;
  try {
    return read(response.data);
  } catch (error) {
    throw new AnswerReadError({ method: call.method, baseUrl, path: call.path }, error);
  }
}
