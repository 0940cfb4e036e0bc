/*
 * Builds the start-up text as one string, from the service's URL, its settings and the list of
 * pages; printing is left to the caller.
 */
import { PAGES } from './pages';
import type { LocalServiceSettings } from './settings';

/** What a person starting the service needs to see. */
export function settingsSummary(url: string, settings: LocalServiceSettings): string {
  return [
    `Veltrom AI local service at ${url}` +
      (settings.host === '127.0.0.1' ? ' (this machine only)' : ` (listening on ${settings.host})`),
    `  data: ${settings.memory ? 'in memory (nothing kept)' : settings.dataDir}`,
    `  answer delay ${settings.answerDelayMs} ms, ${settings.dailyAllowance} free messages a day` +
      (settings.assistantEndpoint
        ? `, assistant at ${settings.assistantEndpoint.url}`
        : ', local assistant'),
    '  pages:',
    ...PAGES.map(([path, about]) => `    ${url}${path}  (${about})`),
    '  for the app:',
    `    REST base URL / web domain   ${url}`,
    `    Sheets API base              ${url}/sheets`,
    `    OAuth token URL              ${url}/oauth2/token`,
    `    Sentry DSN                   http://local@${url.replace(/^http:\/\//, '')}/1`,
    `    analytics                    POST ${url}/analytics/events`,
    `    local sign-in                POST ${url}/local-identity/google/token, ${url}/local-identity/apple/token`,
  ].join('\n');
}
