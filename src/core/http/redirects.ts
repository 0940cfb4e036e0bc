/**
 * Redirects, followed by the client itself (every HTTP stack hands them back unfollowed, see
 * platform_adapter): within the origin of the request at most 5 times, never to another origin,
 * where the request's body (a password) and headers would go to whoever the answer names.
 */
export const MAX_REDIRECTS = 5;

/** The failure text of a redirect that is not followed. */
export const REDIRECT_REFUSED = 'The server answered with a redirect that was not followed';
export const TOO_MANY_REDIRECTS = 'The server redirected the request too many times';

const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

export function isRedirectStatus(status: number): boolean {
  return REDIRECT_STATUSES.has(status);
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };
const ABSOLUTE = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i;

/** "scheme://host[:port]" of an absolute http(s) URL, normalised; undefined for anything else. */
export function originOf(url: string): string | undefined {
  const match = ABSOLUTE.exec(url);
  if (match === null) return undefined;
  const scheme = match[1].toLowerCase();
  if (!(scheme in DEFAULT_PORTS)) return undefined;
  // User information is no part of the origin; a default port is the same as none.
  const hostPort = match[2].replace(/^.*@/, '').toLowerCase();
  const portMatch = /:(\d*)$/.exec(hostPort);
  const host = portMatch ? hostPort.slice(0, portMatch.index) : hostPort;
  const port =
    portMatch && portMatch[1] !== '' ? String(Number(portMatch[1])) : DEFAULT_PORTS[scheme];
  return port === DEFAULT_PORTS[scheme] ? `${scheme}://${host}` : `${scheme}://${host}:${port}`;
}

/** The absolute URL a Location header names, resolved against the request's URL. */
export function resolveLocation(location: string, from: string): string | undefined {
  const trimmed = location.trim();
  if (/^[a-z][a-z0-9+.-]*:/i.test(trimmed)) return trimmed;
  const base = ABSOLUTE.exec(from);
  if (base === null) return undefined;
  if (trimmed.startsWith('//')) return `${base[1]}:${trimmed}`;
  if (trimmed.startsWith('/')) return base[0] + trimmed;
  const path = from.slice(base[0].length).split(/[?#]/)[0];
  const directory = path.slice(0, path.lastIndexOf('/') + 1) || '/';
  if (trimmed.startsWith('?')) return base[0] + (path || '/') + trimmed;
  return base[0] + directory + trimmed;
}

/**
 * Where to send the request next, or undefined when the redirect must not be followed: no
 * Location (the browser hides it), or one on another origin.
 */
export function sameOriginTarget(location: string | undefined, from: string): string | undefined {
  if (location === undefined || location === '') return undefined;
  const target = resolveLocation(location, from);
  if (target === undefined) return undefined;
  const origin = originOf(target);
  return origin !== undefined && origin === originOf(from) ? target : undefined;
}

/** What a followed redirect sends: 303 (and 301/302 after a POST) turn into a GET without body. */
export function redirectedMethod(
  status: number,
  method: string,
): { method: string; body: boolean } {
  const upper = method.toUpperCase();
  if (
    (status === 303 && upper !== 'HEAD') ||
    ((status === 301 || status === 302) && upper === 'POST')
  ) {
    return { method: 'GET', body: false };
  }
  return { method: upper, body: true };
}
