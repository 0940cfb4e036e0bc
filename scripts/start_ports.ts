/**
 * Before `npm start` starts anything: are its two ports free, and if not, who holds them? Another
 * `npm start` of this project is named with its addresses; anything else gets a free port to use.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

/** What one running `npm start` records in its project, for a second one to find. */
export interface RunningStart {
  readonly pid: number;
  readonly appUrl: string;
  readonly serviceUrl: string;
}

export const runningStartFile = (root: string): string => join(root, '.expo', 'veltrom-start.json');

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: it exists, under another user.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The other `npm start` of this project that is still running, if any. */
export function findRunningStart(root: string): RunningStart | undefined {
  const file = runningStartFile(root);
  if (!existsSync(file)) return undefined;
  try {
    const found = JSON.parse(readFileSync(file, 'utf8')) as RunningStart;
    if (found.pid !== process.pid && alive(found.pid)) return found;
  } catch {
    // a file cut short by a crash: nobody is running
  }
  return undefined;
}

export function recordRunningStart(root: string, start: RunningStart): () => void {
  const file = runningStartFile(root);
  writeFileSync(file, JSON.stringify(start));
  return () => {
    if (findRunningStart(root) === undefined) rmSync(file, { force: true });
  };
}

/** Whether a server could listen on `port` of `host` (no host: every interface, as Metro does). */
export function portFree(port: number, host?: string): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => done(true)));
  });
}

async function freePortFrom(port: number, host?: string): Promise<number> {
  for (let candidate = port + 1; candidate < port + 100; candidate += 1) {
    if (await portFree(candidate, host)) return candidate;
  }
  return 0;
}

async function answer(url: string): Promise<Response | undefined> {
  try {
    return await fetch(url, {
      headers: { accept: 'application/json' },
      signal: AbortSignal.timeout(2000),
    });
  } catch {
    return undefined;
  }
}

/** Who answers on a taken port: a Veltrom AI local service, a Metro dev server (of which project), or something else. */
export async function portHolder(
  url: string,
): Promise<{ kind: 'local service' } | { kind: 'metro'; root?: string } | { kind: 'other' }> {
  const status = await answer(`${url}/status`);
  if (status?.ok && (await status.text()).includes('packager-status:running')) {
    return { kind: 'metro', root: status.headers.get('x-react-native-project-root') ?? undefined };
  }
  const home = await answer(`${url}/`);
  if (home?.ok) {
    try {
      if ((await home.json()).name === 'Veltrom AI local service') return { kind: 'local service' };
    } catch {
      // not JSON: not the service
    }
  }
  return { kind: 'other' };
}

export interface PortPlan {
  readonly root: string;
  readonly app: { port: number };
  /** Port 0: any free port, nothing to check. */
  readonly service: { host: string; port: number; url: string };
}

/**
 * Why the start cannot go on, as lines to print, or an empty list when both ports are free.
 * Another `npm start` of this project is reported with the addresses of its app and outbox.
 */
export async function portProblems(plan: PortPlan): Promise<string[]> {
  const running = findRunningStart(plan.root);
  if (running) {
    return [
      `npm start is already running for this project (process ${running.pid}):`,
      `  the app     ${running.appUrl}`,
      `  the outbox  ${running.serviceUrl}/outbox`,
      'Use that one, or stop it (Ctrl-C in its terminal) before starting again here.',
    ];
  }
  const appFree = await portFree(plan.app.port);
  const serviceFree =
    plan.service.port === 0 || (await portFree(plan.service.port, plan.service.host));
  if (appFree && serviceFree) return [];

  const lines: string[] = [];
  const choose: string[] = [];
  if (!serviceFree) {
    const holder = await portHolder(plan.service.url);
    lines.push(
      holder.kind === 'local service'
        ? `Port ${plan.service.port} (the local service) is taken by another Veltrom AI local service (its outbox: ${plan.service.url}/outbox), from another checkout or \`npm run local-service\`.`
        : `Port ${plan.service.port} (the local service) is taken by another program.`,
    );
    choose.push(
      `LOCAL_SERVICE_PORT=${(await freePortFrom(plan.service.port, plan.service.host)) || 'N'}`,
    );
  }
  if (!appFree) {
    const appUrl = `http://localhost:${plan.app.port}`;
    const holder = await portHolder(appUrl);
    lines.push(
      holder.kind === 'metro'
        ? holder.root === plan.root
          ? `Port ${plan.app.port} (the app) is taken by a dev server of this project (${appUrl}), started without npm start.`
          : `Port ${plan.app.port} (the app) is taken by the dev server of ${holder.root ?? 'another project'} (${appUrl}).`
        : `Port ${plan.app.port} (the app) is taken by another program.`,
    );
    choose.push(`APP_PORT=${(await freePortFrom(plan.app.port)) || 'N'}`);
  }
  lines.push(
    `Nothing was started. Stop what uses ${choose.length > 1 ? 'them' : 'it'}, or choose ${choose.length > 1 ? 'free ports' : 'a free port'}: ${choose.join(' ')} npm start`,
  );
  return lines;
}
