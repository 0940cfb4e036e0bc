import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';

/**
 * Who may talk to the local service. It holds test accounts, mail links and keys, so web pages of
 * other sites must not reach it: not by DNS rebinding (a foreign name resolving here, seen in the
 * Host header) and not by cross-site form or no-CORS posts (seen in the Origin header).
 */

/** The Android emulator's address for the machine it runs on. */
const EMULATOR_HOST = '10.0.2.2';

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || /^127\./.test(host) || host === '::1';
}

/** Whether the service reaches beyond this machine when it listens on `host`. */
export function isExposed(host: string): boolean {
  return !isLoopbackHost(host);
}

/** The names by which this machine is reached: loopback, its own addresses, the emulator's. */
export function machineHosts(listenHost: string): Set<string> {
  const hosts = new Set(['localhost', '127.0.0.1', '::1', EMULATOR_HOST]);
  if (isIP(listenHost) && listenHost !== '0.0.0.0' && listenHost !== '::') hosts.add(listenHost);
  if (isExposed(listenHost)) {
    for (const list of Object.values(networkInterfaces()))
      for (const address of list ?? []) hosts.add(address.address);
  }
  return hosts;
}

/** The host name of a Host header value ("[::1]:8787" → "::1"), lower case. */
export function hostName(header: string): string {
  const text = header.trim().toLowerCase();
  if (text.startsWith('[')) return text.slice(1, text.indexOf(']'));
  const colon = text.lastIndexOf(':');
  return colon > 0 && text.indexOf(':') === colon ? text.slice(0, colon) : text;
}

/** Exact names only: another loopback address (127.0.0.2) is another site. */
export function isMachineHost(name: string, hosts: Set<string>): boolean {
  return hosts.has(name);
}

/** Pages served from this machine (the app's dev server, the service's own pages, test servers). */
export function isMachineOrigin(origin: string, hosts: Set<string>): boolean {
  try {
    const { protocol, hostname } = new URL(origin);
    const name = hostname.startsWith('[') ? hostname.slice(1, -1) : hostname;
    return (protocol === 'http:' || protocol === 'https:') && isMachineHost(name, hosts);
  } catch {
    return false;
  }
}

export function exposureWarning(host: string): string | undefined {
  if (!isExposed(host)) return undefined;
  return [
    `Warning: the local service listens on ${host}, so other machines on this network can reach it.`,
    'It is development tooling without real security: its accounts, mail links, crash reports',
    'and service-account keys are readable by anyone who can reach this port. Use it only on a',
    'network you trust, and stop it when the phone is done.',
  ].join('\n');
}
