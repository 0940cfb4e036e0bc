import type { FastifyInstance } from 'fastify';

import { createAccount, listAccounts, listOutbox } from './accounts';
import type { Ctx } from './context';
import type { FaultPlan } from './faults';
import { escapeHtml, sendHtml, wantsJson } from './http';
import { page, table } from './layout';
import { createServiceAccount, ensureServiceAccount, listSpreadsheets } from './sheets';
import { listAnalytics, listCrashReports } from './sinks';

export const PAGES: [string, string][] = [
  ['/outbox', 'e-mails sent, with activation and reset links'],
  ['/accounts', 'accounts'],
  ['/feedback', 'feedback rows per worksheet'],
  ['/crash-reports', 'crash reports received by the Sentry sink'],
  ['/analytics', 'analytics events'],
  ['/admin/faults', 'armed faults'],
  ['/local-identity/', 'local Google / Apple sign-in'],
  ['/terms-of-use', 'terms of use'],
  ['/privacy-policy', 'privacy policy'],
];

const linkify = (text: string) =>
  escapeHtml(text).replace(/(https?:\/\/[^\s<]+)/g, (url) => `<a href="${url}">${url}</a>`);

export function registerPageRoutes(app: FastifyInstance, ctx: Ctx, faults: FaultPlan) {
  app.get('/', async (request, reply) => {
    if (wantsJson(request))
      return {
        name: 'Veltrom AI local service',
        pages: PAGES.map(([path, about]) => ({ url: `${ctx.url()}${path}`, about })),
      };
    return sendHtml(
      reply,
      page(
        'Veltrom AI',
        `<p>Veltrom AI is a conversational assistant: ask it questions, let it help you write, plan and think things through. Get the app on your phone and sign in to start chatting.</p>
<p><a href="/terms-of-use">Terms of use</a> · <a href="/privacy-policy">Privacy policy</a></p>
<h2>Local service</h2>
<p class="muted">This copy runs on your machine and stands in for the Veltrom service, its e-mail, the assistant and the feedback spreadsheet.</p>
<ul>${PAGES.map(([path, about]) => `<li><a href="${path}">${escapeHtml(path)}</a>: ${escapeHtml(about)}</li>`).join('')}</ul>`,
      ),
    );
  });

  app.get('/terms-of-use', async (_request, reply) =>
    sendHtml(
      reply,
      page(
        'Terms of use',
        `<p>By using Veltrom AI you agree to these terms.</p>
<ol>
<li>Veltrom AI gives answers produced by a machine. They can be wrong; check anything that matters before you rely on it.</li>
<li>Do not use the service to break the law, to harm others or to try to get around its limits.</li>
<li>Each account has a daily number of free messages; the count resets once a day.</li>
<li>You may delete your account at any time from the app's account page; your conversation is deleted with it.</li>
<li>We may change these terms; the app will show the current version.</li>
</ol>`,
      ),
    ),
  );

  app.get('/privacy-policy', async (_request, reply) =>
    sendHtml(
      reply,
      page(
        'Privacy policy',
        `<p>We keep only what the service needs to work.</p>
<ul>
<li>Account: your e-mail address, your name and a hash of your password.</li>
<li>Conversation: the messages you send and the assistant's answers, so you can read them again.</li>
<li>Feedback: what you send through the feedback form, with your account's id, e-mail and name and a description of your device.</li>
<li>Diagnostics: crash reports and usage events without passwords or sign-in tokens.</li>
</ul>
<p>Deleting your account deletes your account data and your conversation.</p>`,
      ),
    ),
  );

  app.get('/outbox', async (request, reply) => {
    const mails = listOutbox(ctx);
    if (wantsJson(request)) return { messages: mails };
    // Newest first: the mail just asked for is the one at the top.
    const body = mails.length
      ? [...mails]
          .reverse()
          .map(
            (
              m,
            ) => `<section><h3>${escapeHtml(m.subject)}</h3><p class="muted">to ${escapeHtml(m.to)} · ${escapeHtml(m.created_at)} · ${m.kind}</p>
<pre>${linkify(m.body)}</pre></section>`,
          )
          .join('\n')
      : '<p class="muted">No e-mails yet.</p>';
    return sendHtml(reply, page('Outbox', body));
  });

  app.get('/accounts', async (request, reply) => {
    const accounts = listAccounts(ctx);
    if (wantsJson(request)) return { accounts };
    return sendHtml(
      reply,
      page(
        'Accounts',
        table(
          ['id', 'e-mail', 'name', 'active', 'sign-in', 'created'],
          accounts.map((a) => [
            a.id,
            a.email,
            a.name,
            a.is_active ? 'yes' : 'no',
            a.provider,
            a.created_at,
          ]),
        ),
      ),
    );
  });

  app.get('/feedback', async (request, reply) => {
    const spreadsheets = listSpreadsheets(ctx);
    if (wantsJson(request)) return { spreadsheets };
    const body = spreadsheets
      .map(
        (
          s,
        ) => `<h2 id="${escapeHtml(s.spreadsheetId)}">${escapeHtml(s.title)} <span class="muted">${escapeHtml(s.spreadsheetId)}</span></h2>
${s.sheets
  .map((sheet) => {
    const width = Math.max(0, ...sheet.rows.map((r) => r.length));
    const rows = sheet.rows.map((r, i) => [
      i + 1,
      ...Array.from({ length: width }, (_, j) => r[j] ?? ''),
    ]);
    return `<h3>${escapeHtml(sheet.title)}</h3>${table(['#', ...Array.from({ length: width }, (_, j) => String.fromCharCode(65 + (j % 26)))], rows)}`;
  })
  .join('\n')}`,
      )
      .join('\n');
    return sendHtml(reply, page('Feedback', body || '<p class="muted">No spreadsheet yet.</p>'));
  });

  app.get('/crash-reports', async (request, reply) => {
    const reports = listCrashReports(ctx);
    if (wantsJson(request)) return { reports };
    return sendHtml(
      reply,
      page(
        'Crash reports',
        table(
          ['#', 'received', 'project', 'level', 'summary', 'event id'],
          reports.map((r) => [r.id, r.received_at, r.project, r.level, r.summary, r.event_id]),
        ),
      ),
    );
  });

  app.get('/analytics', async (request, reply) => {
    const events = listAnalytics(ctx);
    if (wantsJson(request)) return { events };
    return sendHtml(
      reply,
      page(
        'Analytics events',
        table(
          ['#', 'received', 'name', 'user id', 'params'],
          events.map((e) => [
            e.id,
            e.received_at,
            e.name,
            e.userId ?? '',
            JSON.stringify(e.params),
          ]),
        ),
      ),
    );
  });

  // ---- admin: faults and fixtures ----

  app.get('/admin/faults', async (request, reply) => {
    const list = faults.list();
    if (wantsJson(request)) return { faults: list };
    return sendHtml(
      reply,
      page(
        'Faults',
        `${table(
          ['path', 'method', 'left', 'status', 'delay ms', 'drop'],
          list.map((f) => [
            f.path,
            f.method ?? 'any',
            f.count,
            f.status ?? '',
            f.delayMs ?? '',
            f.drop ? 'yes' : '',
          ]),
        )}
<p class="muted">POST /admin/faults with a rule or a list of rules, DELETE /admin/faults to clear.</p>`,
      ),
    );
  });

  app.post('/admin/faults', async (request, reply) => {
    const body = request.body as unknown;
    const rules = Array.isArray(body)
      ? body
      : Array.isArray((body as { faults?: unknown })?.faults)
        ? (body as { faults: unknown[] }).faults
        : [body];
    try {
      faults.add(rules as never);
    } catch (err) {
      return reply.code(400).send({
        type: 'validation_error',
        errors: [{ code: 'invalid', detail: (err as Error).message, attr: null }],
      });
    }
    return reply.code(201).send({ faults: faults.list() });
  });

  app.delete('/admin/faults', async (_request, reply) => {
    faults.clear();
    return reply.code(204).send();
  });

  app.post('/admin/service-account', async (request) => {
    const fresh = (request.query as Record<string, string | undefined>).new === '1';
    return fresh ? createServiceAccount(ctx) : ensureServiceAccount(ctx);
  });

  app.post('/admin/accounts', async (request, reply) => {
    const body = request.body as {
      email?: unknown;
      password?: unknown;
      name?: unknown;
      active?: unknown;
    };
    if (
      typeof body?.email !== 'string' ||
      typeof body.password !== 'string' ||
      typeof body.name !== 'string'
    ) {
      return reply.code(400).send({
        type: 'validation_error',
        errors: [{ code: 'invalid', detail: 'email, password and name are needed.', attr: null }],
      });
    }
    return reply.code(201).send(
      await createAccount(ctx, {
        email: body.email,
        password: body.password,
        name: body.name,
        active: body.active !== false,
      }),
    );
  });
}
