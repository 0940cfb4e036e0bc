/*
 * Gives request handlers a common way to refuse, to read requests and to shape answers. A refusal
 * is thrown as an ApiError, whose type and errors fit errorBody, so a handler stops at once
 * wherever it finds the problem. The rest are small helpers without shared state.
 */
import { createHash, randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

export type ErrorType = 'validation_error' | 'client_error' | 'server_error';

export interface FieldError {
  code: string;
  detail: string;
  attr: string | null;
}

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly type: ErrorType,
    readonly errors: FieldError[],
  ) {
    super(errors.map((e) => e.detail).join(' '));
  }
}

export function errorBody(type: ErrorType, errors: FieldError[]) {
  return { type, errors };
}

/**
 * The status picks the type: 404 gives client_error, 503 gives server_error. For several field
 * errors at once, use `invalid`.
 */
export const fail = (
  status: number,
  code: string,
  detail: string,
  attr: string | null = null,
): never => {
  throw new ApiError(status, status >= 500 ? 'server_error' : 'client_error', [
    { code, detail, attr },
  ]);
};

export const invalid = (errors: FieldError[]): never => {
  throw new ApiError(400, 'validation_error', errors);
};

export const notFound = (): never => fail(404, 'not_found', 'Not found.');

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('hex');
}

export function escapeHtml(value: unknown): string {
  // "&" must be replaced first; otherwise the "&lt;" made from "<" would become "&amp;lt;". Null
  // and undefined give an empty text, 0 gives "0".
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** The request body as an object, whatever arrived. */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  // Buffers and arrays are objects too, so they are ruled out by name. The values stay unknown and
  // need checking by the caller.
  return body && typeof body === 'object' && !Buffer.isBuffer(body) && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

export function wantsJson(request: FastifyRequest): boolean {
  const query = request.query as Record<string, string | undefined>;
  if (query?.format === 'json') return true;
  const accept = request.headers.accept ?? '';
  return accept.includes('application/json') && !accept.includes('text/html');
}

export function sendHtml(reply: FastifyReply, html: string, status = 200) {
  return reply.code(status).type('text/html; charset=utf-8').send(html);
}

export function publicUrl(request: FastifyRequest, fallback: string): string {
  const host = request.headers.host;
  return host ? `http://${host}` : fallback;
}
