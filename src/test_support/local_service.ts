/**
 * Starts the local service for a test: in-process, in-memory database, a free port, and a
 * manual clock (starting now) that the test moves: assistant answers and fault delays happen
 * only when it advances the clock. Close it in afterEach/afterAll.
 *
 * The app's jest environment replaces the global fetch with a mock, so `httpCall` talks to the
 * service through node:http instead.
 */
import { request as httpRequest } from 'node:http';

import { ManualClock } from '../../local_service/clock';
import {
  type LocalService,
  type LocalServiceSettings,
  startLocalService,
} from '../../local_service/server';

export type {
  LocalService,
  LocalServiceSettings,
  FaultRule,
  Mail,
} from '../../local_service/server';

export { ManualClock };

export type TestService = LocalService & { readonly clock: ManualClock };

export async function startLocalServiceForTests(
  settings: Partial<Omit<LocalServiceSettings, 'clock'>> & { clock?: ManualClock } = {},
): Promise<TestService> {
  const clock = settings.clock ?? new ManualClock(Date.now());
  const service = await startLocalService({ port: 0, memory: true, ...settings, clock });
  return Object.assign(service, { clock });
}

export interface HttpAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The decoded JSON body, the raw text when it is not JSON, undefined when empty. */
  // Tests read answers of many shapes; a loose type keeps them short.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

/** One request to an absolute URL; a non-string body is sent as JSON. */
export function httpCall(
  method: string,
  url: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<HttpAnswer> {
  const headers: Record<string, string> = { ...options.headers };
  let payload: string | undefined;
  if (options.body !== undefined) {
    payload = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    headers['content-type'] ??= 'application/json; charset=utf-8';
    headers['content-length'] = String(Buffer.byteLength(payload));
  }
  if (options.token !== undefined) headers.authorization = `Token ${options.token}`;
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let body: unknown = text || undefined;
        try {
          if (text) body = JSON.parse(text);
        } catch {
          // not JSON: keep the text
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(payload);
  });
}
