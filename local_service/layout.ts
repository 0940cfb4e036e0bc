import { escapeHtml } from './http';

const NAV: [string, string][] = [
  ['/', 'Home'],
  ['/outbox', 'Outbox'],
  ['/accounts', 'Accounts'],
  ['/feedback', 'Feedback'],
  ['/crash-reports', 'Crash reports'],
  ['/analytics', 'Analytics'],
  ['/admin/faults', 'Faults'],
  ['/local-identity/', 'Local sign-in'],
];

/** One HTML page; `body` must already be escaped where it holds data. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Veltrom AI local service</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;color:#1d1d28;background:#f6f6fb}
nav{background:#2b2b45;padding:.6rem 1rem;display:flex;flex-wrap:wrap;gap:.3rem 1rem}nav a{color:#fff;text-decoration:none;white-space:nowrap}
main{max-width:64rem;margin:1.5rem auto;padding:0 1rem}
table{border-collapse:collapse;width:100%;background:#fff}td,th{border:1px solid #ddd;padding:.35rem .5rem;text-align:left;vertical-align:top}
pre{white-space:pre-wrap;overflow-wrap:anywhere;background:#fff;border:1px solid #ddd;padding:.5rem}.wrap{word-break:break-all}
label{display:block;margin:.5rem 0}.error{color:#b00020}.muted{color:#777}
</style></head>
<body><nav>${NAV.map(([href, label]) => `<a href="${href}">${label}</a>`).join('')}</nav>
<main><h1>${escapeHtml(title)}</h1>
${body}
</main></body></html>`;
}

export function table(headers: string[], rows: unknown[][]): string {
  if (!rows.length) return '<p class="muted">Nothing yet.</p>';
  const head = headers.map((h) => `<th>${escapeHtml(h)}</th>`).join('');
  const body = rows
    .map((r) => `<tr>${r.map((c) => `<td>${escapeHtml(c)}</td>`).join('')}</tr>`)
    .join('\n');
  return `<table><thead><tr>${head}</tr></thead><tbody>\n${body}\n</tbody></table>`;
}
