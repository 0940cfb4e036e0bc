/**
 * Opening the app in a browser for `npm start`, only where a browser can be opened: never on a
 * server, in a container or over SSH unless asked, and a failure to open never ends the start.
 */
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export interface Opener {
  command: string;
  args: string[];
}

export type BrowserChoice = { open: true; opener: Opener } | { open: false; reason: string };

/** Whether an executable of this name is on PATH. */
export function onPath(
  name: string,
  env: Record<string, string | undefined> = process.env,
): boolean {
  if (name.includes('/')) return executable(name);
  return (env.PATH ?? '')
    .split(delimiter)
    .some((dir: string) => dir !== '' && executable(join(dir, name)));
}

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * What would open `url`, or why nothing will. `asked`: true (--open) tries even where no desktop
 * is seen, false (--no-open) never opens, undefined decides from the environment.
 */
export function chooseBrowser(
  url: string,
  {
    asked,
    env = process.env,
    platform = process.platform,
    hasCommand = (name: string) => onPath(name, env),
  }: {
    asked?: boolean;
    env?: Record<string, string | undefined>;
    platform?: NodeJS.Platform;
    hasCommand?: (name: string) => boolean;
  } = {},
): BrowserChoice {
  if (asked === false) return { open: false, reason: 'not asked to (--no-open)' };
  const browser = env.BROWSER?.trim();
  if (browser?.toLowerCase() === 'none') return { open: false, reason: 'BROWSER is "none"' };
  if (asked !== true) {
    if (env.CI) return { open: false, reason: 'running under CI' };
    if (env.SSH_CONNECTION || env.SSH_TTY) return { open: false, reason: 'an SSH session' };
  }

  let opener: Opener | undefined;
  if (browser) {
    const [command, ...args] = browser.split(/\s+/);
    if (hasCommand(command)) opener = { command, args: [...args, url] };
  } else if (platform === 'darwin') {
    opener = { command: 'open', args: [url] };
  } else if (platform === 'win32') {
    opener = { command: 'cmd', args: ['/c', 'start', '""', url] };
  } else if (env.WSL_DISTRO_NAME && hasCommand('cmd.exe')) {
    opener = { command: 'cmd.exe', args: ['/c', 'start', '""', url] };
  } else if (hasCommand('xdg-open')) {
    const desktop = Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
    if (desktop || asked === true) opener = { command: 'xdg-open', args: [url] };
    else return { open: false, reason: 'no desktop here (no DISPLAY or WAYLAND_DISPLAY)' };
  }
  if (opener === undefined) {
    return {
      open: false,
      reason: browser ? `BROWSER "${browser}" was not found` : 'no browser opener found',
    };
  }
  return { open: true, opener };
}

/** Starts the opener; resolves with an error text when it failed, undefined when it ran. */
export function openBrowser(opener: Opener): Promise<string | undefined> {
  return new Promise((resolve) => {
    let child;
    try {
      child = spawn(opener.command, opener.args, { stdio: 'ignore', detached: true });
    } catch (err) {
      resolve((err as Error).message);
      return;
    }
    child.on('error', (err) => resolve(err.message));
    child.on('exit', (code) =>
      resolve(code === 0 || code === null ? undefined : `${opener.command} exited with ${code}`),
    );
    child.unref();
  });
}
