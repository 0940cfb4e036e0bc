/*
 * Takes in crash reports and analytics events over HTTP, keeps them in two database tables and
 * lists them again. A crash report's body is first turned into bytes and inflated if needed, then
 * parsed as an envelope or a bare event, and stored with a one-line summary. Analytics bodies
 * arrive already parsed, and are checked as a whole before anything is written. Both tables hold
 * the nested objects as JSON text and the time as a number, which the list functions convert back.
 */
import { gunzipSync, inflateSync } from 'node:zlib';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Ctx } from './context';
import { iso } from './http';

/**
 * A stored report as callers see it. `event_id` is null when the sender gave no text id; a missing
 * level is stored as 'error'.
 */
export interface CrashReport {
  id: number;
  project: string;
  event_id: string | null;
  level: string | null;
  summary: string;
  event: Record<string, unknown>;
  received_at: string;
}

export interface AnalyticsEvent {
  id: number;
  name: string;
  params: Record<string, unknown>;
  userId: string | null;
  received_at: string;
}

/**
 * `payload` is a view into the envelope's buffer, not a copy.
 */
interface EnvelopeItem {
  header: Record<string, unknown>;
  payload: Buffer;
}

/** Splits a Sentry envelope: a header line, then item headers each followed by its payload. */
export function parseEnvelope(data: Buffer): {
  header: Record<string, unknown>;
  items: EnvelopeItem[];
} {
  let pos = 0;
  // Returns the bytes up to the next newline and moves `pos` past it; the last line may lack one.
  // With `{}` and a newline at the start, `end` is 2 and `pos` becomes 3.
  const line = (): Buffer => {
    const end = data.indexOf(0x0a, pos);
    const chunk = data.subarray(pos, end < 0 ? data.length : end);
    pos = end < 0 ? data.length : end + 1;
    return chunk;
  };
  // An empty first line, or an empty body, counts as an empty header instead of failing in
  // `JSON.parse`.
  const header = JSON.parse(line().toString('utf8') || '{}');
  const items: EnvelopeItem[] = [];
  while (pos < data.length) {
    const headLine = line().toString('utf8').trim();
    // Blank lines between items are skipped; `line()` has already moved `pos`, so the loop still
    // ends.
    if (!headLine) continue;
    const itemHeader = JSON.parse(headLine) as Record<string, unknown>;
    let payload: Buffer;
    // A stated length is in bytes and lets the payload contain newlines. The newline after it is
    // optional: a payload of 5 bytes at 10 ends at 15, and `pos` goes to 16 only if byte 15 is a
    // newline.
    if (typeof itemHeader.length === 'number') {
      payload = data.subarray(pos, pos + itemHeader.length);
      pos += itemHeader.length;
      if (data[pos] === 0x0a) pos++;
    } else {
      payload = line();
    }
    items.push({ header: itemHeader, payload });
  }
  return { header, items };
}

interface EventShape {
  exception?: { values?: { type?: string; value?: string }[] };
  message?: string | { formatted?: string };
  logentry?: { message?: string };
}

/**
 * The first exception wins over any message. An exception with neither type nor value gives
 * 'Error:', since the trailing space is trimmed.
 */
function summarise(event: EventShape): string {
  const exception = event.exception?.values?.[0];
  if (exception) return `${exception.type ?? 'Error'}: ${exception.value ?? ''}`.trim();
  if (typeof event.message === 'string') return event.message;
  if (event.message?.formatted) return event.message.formatted;
  if (event.logentry?.message) return String(event.logentry.message);
  return '(no message)';
}

/** What a compressed body may inflate to: a small bomb must not take the memory. */
export const MAX_INFLATED_BYTES = 20 * 1024 * 1024;

/**
 * Lets the routes tell an oversized body (413) from a malformed one (400).
 */
class TooLarge extends Error {}

/**
 * Depending on the content type the body may arrive as a buffer, text or an already parsed object;
 * the last is written back to JSON so that callers handle bytes alone. Encodings other than gzip
 * and deflate pass through unchanged.
 */
function rawBody(request: FastifyRequest): Buffer {
  const body = request.body;
  let data = Buffer.isBuffer(body)
    ? body
    : Buffer.from(typeof body === 'string' ? body : body === undefined ? '' : JSON.stringify(body));
  const encoding = request.headers['content-encoding'];
  try {
    if (encoding === 'gzip') data = gunzipSync(data, { maxOutputLength: MAX_INFLATED_BYTES });
    else if (encoding === 'deflate')
      data = inflateSync(data, { maxOutputLength: MAX_INFLATED_BYTES });
  } catch (err) {
    // zlib reports this code when the output would exceed `maxOutputLength`. Other errors, such as
    // corrupt data, go on to the route, which answers 400.
    if ((err as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') throw new TooLarge();
    throw err;
  }
  return data;
}

const tooLarge = { detail: `body larger than ${MAX_INFLATED_BYTES} bytes once inflated` };

export function listCrashReports(ctx: Ctx): CrashReport[] {
  const rows = ctx.db.prepare('SELECT * FROM crash_reports ORDER BY id').all() as (Omit<
    CrashReport,
    'event' | 'received_at'
  > & { event: string; received_at: number })[];
  return rows.map((r) => ({
    id: r.id,
    project: r.project,
    event_id: r.event_id,
    level: r.level,
    summary: r.summary,
    event: JSON.parse(r.event),
    received_at: iso(r.received_at),
  }));
}

export function listAnalytics(ctx: Ctx): AnalyticsEvent[] {
  const rows = ctx.db.prepare('SELECT * FROM analytics_events ORDER BY id').all() as {
    id: number;
    name: string;
    params: string;
    user_id: string | null;
    received_at: number;
  }[];
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    params: JSON.parse(r.params),
    userId: r.user_id,
    received_at: iso(r.received_at),
  }));
}

export function registerSinkRoutes(app: FastifyInstance, ctx: Ctx) {
  // Shared by both crash endpoints. Ids and levels that aren't text are replaced, not refused,
  // while the full event is kept as JSON.
  const storeEvent = (project: string, event: Record<string, unknown>) => {
    ctx.db
      .prepare(
        'INSERT INTO crash_reports (project, event_id, level, summary, event, received_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        project,
        typeof event.event_id === 'string' ? event.event_id : null,
        typeof event.level === 'string' ? event.level : 'error',
        summarise(event as EventShape),
        JSON.stringify(event),
        ctx.now(),
      );
  };

  app.post<{ Params: { project: string } }>('/api/:project/envelope/', async (request, reply) => {
    let envelope;
    try {
      envelope = parseEnvelope(rawBody(request));
    } catch (err) {
      if (err instanceof TooLarge) return reply.code(413).send(tooLarge);
      return reply.code(400).send({ detail: 'invalid envelope' });
    }
    for (const item of envelope.items) {
      // Sessions, client reports and transactions are accepted and not kept.
      if (item.header.type !== 'event') continue;
      // The `try` covers storing as well as parsing: a payload of plain `null` parses, but reading
      // its `event_id` throws, and that too answers 400.
      try {
        storeEvent(request.params.project, JSON.parse(item.payload.toString('utf8')));
      } catch {
        return reply.code(400).send({ detail: 'invalid event payload' });
      }
    }
    return { id: typeof envelope.header.event_id === 'string' ? envelope.header.event_id : null };
  });

  // The older endpoint, for SDKs that still post bare events.
  app.post<{ Params: { project: string } }>('/api/:project/store/', async (request, reply) => {
    let event: Record<string, unknown>;
    try {
      event = JSON.parse(rawBody(request).toString('utf8'));
    } catch (err) {
      if (err instanceof TooLarge) return reply.code(413).send(tooLarge);
      return reply.code(400).send({ detail: 'invalid event' });
    }
    storeEvent(request.params.project, event);
    return { id: event.event_id ?? null };
  });

  app.post('/analytics/events', async (request, reply) => {
    const body = request.body as unknown;
    // Accepts an array, an object with an `events` array, or one single event. A missing body
    // becomes a list holding undefined, which the check below refuses.
    const list: unknown[] = Array.isArray(body)
      ? body
      : Array.isArray((body as { events?: unknown })?.events)
        ? (body as { events: unknown[] }).events
        : [body];
    const events = list.map((e) => e as { name?: unknown; params?: unknown; userId?: unknown });
    // Gives the index of the first bad event, or -1. Arrays need their own test because `typeof`
    // calls them objects too.
    const bad = events.findIndex(
      (e) =>
        !e ||
        typeof e !== 'object' ||
        typeof e.name !== 'string' ||
        !e.name ||
        (e.params != null && (typeof e.params !== 'object' || Array.isArray(e.params))),
    );
    // Refusing before the first insert means one bad event rejects the whole batch. The second of
    // three is reported as `events[1]`, a lone one as `name`.
    if (bad >= 0) {
      return reply.code(400).send({
        type: 'validation_error',
        errors: [
          {
            code: 'invalid',
            detail:
              'Each event needs a "name" text and, optionally, "params" as an object and "userId".',
            attr: bad === 0 && list.length === 1 ? 'name' : `events[${bad}]`,
          },
        ],
      });
    }
    const insert = ctx.db.prepare(
      'INSERT INTO analytics_events (name, params, user_id, received_at) VALUES (?, ?, ?, ?)',
    );
    // The trailing call runs the transaction, so a failing insert leaves no part of the batch
    // behind. Numeric user ids are stored as text: 12 becomes '12'.
    ctx.db.transaction(() => {
      for (const e of events)
        insert.run(
          e.name,
          JSON.stringify(e.params ?? {}),
          e.userId == null ? null : String(e.userId),
          ctx.now(),
        );
    })();
    return { received: events.length };
  });
}
