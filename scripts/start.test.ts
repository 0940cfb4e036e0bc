/*
 * Checks the parts `npm start` is built from without starting Expo: the `.env` text, the choice
 * and launch of a browser, and the splitting of command-line flags. Importing `./start` starts no
 * server, because its `main` runs only when that module is the program's entry point. The `.env`
 * case takes its address and account from a running local service, while the browser choices are
 * made from invented environments, so the desktop or CI settings of the machine running the tests
 * are not passed in.
 */
import { startLocalService } from '../local_service/server';
import { chooseBrowser, openBrowser } from './browser';
import { localEnvText, splitStartArgs } from './start';

/** The app reads KEY=value lines and skips "#" comments. */
const parseEnvText = (text: string) =>
  new Map(
    text
      .split('\n')
      .filter((line) => line.trim() && !line.startsWith('#'))
      .map(
        (line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)] as const,
      ),
  );

it('writes a .env whose every key reads back, the key document on one line', async () => {
  const service = await startLocalService({ memory: true });
  try {
    const account = service.ensureServiceAccount();
    const entries = parseEnvText(localEnvText(service.url, account));
    // The match is exact, so an extra or a missing key fails. The key document only has to be a
    // string here; its content is compared below.
    expect(Object.fromEntries(entries)).toEqual({
      BASE_API_URL_PROD: service.url,
      BASE_DOMAIN_PROD: service.url,
      GOOGLE_SPREADSHEET_ID: account.spreadsheetId,
      GOOGLE_SHEETS_CREDENTIALS: expect.any(String),
      GOOGLE_SHEETS_API_URL: `${service.url}/sheets`,
      LOCAL_SERVICE_URL: service.url,
    });
    // The parser splits at line breaks, so a raw line break inside the key would cut the JSON
    // short and make this parse throw.
    expect(JSON.parse(entries.get('GOOGLE_SHEETS_CREDENTIALS')!)).toEqual(account.credentials);
  } finally {
    await service.close();
  }
});

describe('opening a browser', () => {
  const url = 'http://localhost:8081';
  const linuxDesktop = { PATH: '/usr/bin', DISPLAY: ':0' };
  // Each row has either `opens` or `reason`. `commands` lists the programs the pretend machine
  // has, and a row without `asked` stands for a start with neither flag.
  it.each([
    { name: 'a Linux desktop', env: linuxDesktop, commands: ['xdg-open'], opens: 'xdg-open' },
    {
      name: 'Wayland',
      env: { WAYLAND_DISPLAY: 'wayland-0' },
      commands: ['xdg-open'],
      opens: 'xdg-open',
    },
    { name: 'a server without a desktop', env: {}, commands: ['xdg-open'], reason: /no desktop/ },
    {
      name: 'a container without an opener',
      env: linuxDesktop,
      commands: [],
      reason: /no browser opener/,
    },
    {
      name: 'an SSH session',
      env: { ...linuxDesktop, SSH_CONNECTION: '1 2 3 4' },
      commands: ['xdg-open'],
      reason: /SSH/,
    },
    { name: 'CI', env: { ...linuxDesktop, CI: 'true' }, commands: ['xdg-open'], reason: /CI/ },
    {
      name: 'BROWSER=none',
      env: { ...linuxDesktop, BROWSER: 'none' },
      commands: ['xdg-open'],
      reason: /none/,
    },
    {
      name: 'BROWSER naming a missing program',
      env: { BROWSER: 'firefox' },
      commands: [],
      reason: /"firefox" was not found/,
    },
    {
      name: 'BROWSER with arguments',
      env: { BROWSER: 'chromium --incognito' },
      commands: ['chromium'],
      opens: 'chromium --incognito',
    },
    {
      name: '--no-open on a desktop',
      env: linuxDesktop,
      commands: ['xdg-open'],
      asked: false,
      reason: /--no-open/,
    },
    {
      name: '--open over SSH without a desktop',
      env: { SSH_TTY: '/dev/pts/0' },
      commands: ['xdg-open'],
      asked: true,
      opens: 'xdg-open',
    },
    { name: 'macOS', env: {}, commands: [], platform: 'darwin' as const, opens: 'open' },
  ])('$name', ({ env, commands, asked, platform, opens, reason }) => {
    const choice = chooseBrowser(url, {
      asked,
      env,
      platform: platform ?? 'linux',
      hasCommand: (name) => (commands as string[]).includes(name),
    });
    if (opens !== undefined) {
      // The address goes last: `chromium --incognito` becomes the command `chromium` with
      // `--incognito` and then the url as arguments.
      expect(choice).toEqual({
        open: true,
        opener: { command: opens.split(' ')[0], args: [...opens.split(' ').slice(1), url] },
      });
    } else {
      expect(choice.open).toBe(false);
      // Testing `choice.open` first narrows the type, so that `reason` can be read.
      expect(!choice.open && choice.reason).toMatch(reason!);
    }
  });

  it('an opener that cannot start reports why and never throws', async () => {
    expect(await openBrowser({ command: '/nonexistent/xdg-open', args: [url] })).toMatch(/ENOENT/);
    // Here the program does start, and its exit code becomes the resolved text.
    expect(await openBrowser({ command: 'false', args: [] })).toBe('false exited with 1');
  });

  it('takes its own flags out of the local service options', () => {
    expect(splitStartArgs(['--open', '--port', '0'])).toEqual({
      open: true,
      appPort: 8081,
      rest: ['--port', '0'],
    });
    expect(splitStartArgs(['--no-open', '--app-port', '9100'])).toEqual({
      open: false,
      appPort: 9100,
      rest: [],
    });
    // `toEqual` ignores undefined properties, so the result's `open: undefined` matches an object
    // without `open`.
    expect(splitStartArgs([], { APP_PORT: '9101' })).toEqual({ appPort: 9101, rest: [] });
    // Both sources are given, and the flag wins over APP_PORT.
    expect(splitStartArgs(['--app-port=9102'], { APP_PORT: '9101' }).appPort).toBe(9102);
    // `Number('x')` is NaN, which fails the integer check; the message quotes the text as typed.
    expect(() => splitStartArgs(['--app-port', 'x'])).toThrow(/from 1 to 65535, not "x"/);
  });
});
