import type { FastifyInstance } from 'fastify';

/** For requests to `path`, the next `count` answers are replaced (or delayed, or cut off). */
export interface FaultRule {
  /** Exact path without the query, or a prefix ending in "*". */
  path: string;
  /** Only this method; any method when absent. */
  method?: string;
  /** How many requests it applies to; 1 when absent. */
  count?: number;
  /** Answer with this status (and `body`) instead of the real answer. */
  status?: number;
  /** A string is sent as it is (with `contentType`, default text/html); anything else as JSON. */
  body?: unknown;
  contentType?: string;
  /** Extra answer headers, e.g. a `location` for a redirect. */
  headers?: Record<string, string>;
  /** Wait this long first; without `status` or `drop` the real answer follows. */
  delayMs?: number;
  /**
   * With `delayMs` alone: the request is handled at once and only its answer waits (it
   * reached the server; the answer is what comes late, or never if the client gives up).
   */
  answerLate?: boolean;
  /** Close the connection without answering. */
  drop?: boolean;
  /** Handle the request (a message is stored), then close the connection without answering. */
  dropAfter?: boolean;
}

export function validateRule(value: unknown): FaultRule {
  const rule = value as FaultRule;
  if (
    !rule ||
    typeof rule !== 'object' ||
    typeof rule.path !== 'string' ||
    !rule.path.startsWith('/')
  ) {
    throw new Error('A fault needs a "path" beginning with "/".');
  }
  if (rule.count !== undefined && !(Number.isInteger(rule.count) && rule.count > 0))
    throw new Error('"count" must be a positive integer.');
  if (
    rule.status !== undefined &&
    !(Number.isInteger(rule.status) && rule.status >= 100 && rule.status <= 599)
  ) {
    throw new Error('"status" must be an HTTP status code.');
  }
  if (rule.delayMs !== undefined && !(typeof rule.delayMs === 'number' && rule.delayMs >= 0))
    throw new Error('"delayMs" must be a number of milliseconds.');
  if (
    rule.headers !== undefined &&
    (typeof rule.headers !== 'object' ||
      rule.headers === null ||
      Object.values(rule.headers).some((v) => typeof v !== 'string'))
  )
    throw new Error('"headers" must map names to texts.');
  if (rule.status === undefined && !rule.drop && !rule.dropAfter && !rule.delayMs)
    throw new Error('A fault needs "status", "delayMs", "drop" or "dropAfter".');
  if (
    rule.answerLate &&
    (!rule.delayMs || rule.status !== undefined || rule.drop || rule.dropAfter)
  )
    throw new Error('"answerLate" goes with "delayMs" alone.');
  return { ...rule, count: rule.count ?? 1, method: rule.method?.toUpperCase() };
}

export class FaultPlan {
  private rules: FaultRule[] = [];

  constructor(initial: FaultRule[] = []) {
    this.add(initial);
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  add(rules: FaultRule[]) {
    this.rules.push(...rules.map(validateRule));
  }

  clear() {
    this.rules = [];
  }

  /** The first rule for this request, counted down and dropped when used up. */
  take(method: string, path: string): FaultRule | undefined {
    const rule = this.rules.find(
      (r) =>
        (!r.method || r.method === method) &&
        (r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : r.path === path),
    );
    if (!rule) return undefined;
    rule.count = (rule.count ?? 1) - 1;
    if (rule.count <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return { ...rule };
  }
}

const cutAfterHandling = new WeakSet<object>();

export function installFaults(
  app: FastifyInstance,
  plan: FaultPlan,
  sleep: (ms: number) => Promise<void>,
) {
  const lateAnswers = new WeakMap<object, number>();
  // The request was handled; its answer is lost on the way back. Its head goes out first: a
  // connection closed before any byte of an answer is one a browser may send the request on again.
  app.addHook('onSend', async (request, reply, payload) => {
    const wait = lateAnswers.get(request);
    if (wait !== undefined) await sleep(wait);
    if (!cutAfterHandling.has(request.raw)) return payload;
    reply.hijack();
    const socket = request.raw.socket;
    socket.end(
      'HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: 1000\r\n\r\n{',
      () => socket.destroy(),
    );
    return payload;
  });
  app.addHook('onRequest', async (request, reply) => {
    const path = (request.raw.url ?? '/').split('?')[0];
    if (request.method === 'OPTIONS' || path.startsWith('/admin/')) return;
    const rule = plan.take(request.method, path);
    if (!rule) return;
    if (rule.answerLate) {
      lateAnswers.set(request, rule.delayMs ?? 0);
      return;
    }
    if (rule.delayMs) await sleep(rule.delayMs);
    if (rule.dropAfter) {
      cutAfterHandling.add(request.raw);
      return;
    }
    if (rule.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (rule.status !== undefined) {
      const text = typeof rule.body === 'string';
      for (const [name, value] of Object.entries(rule.headers ?? {})) reply.header(name, value);
      reply
        .code(rule.status)
        .header(
          'content-type',
          rule.contentType ??
            (text ? 'text/html; charset=utf-8' : 'application/json; charset=utf-8'),
        )
        .send(rule.body === undefined ? '' : text ? rule.body : JSON.stringify(rule.body));
      return reply;
    }
  });
}
