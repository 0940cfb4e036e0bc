/*
 * Turns command-line options and environment variables into the settings the service starts with.
 * Both sources meet in one table keyed by variable name: the environment fills it first and the
 * arguments then overwrite it, so later steps need not know where a value came from. Only after
 * that are the texts turned into numbers, switches and fault rules. Input it cannot accept throws
 * an Error, and a request for help returns the word 'help' instead of settings.
 */
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { resolve } from 'node:path';

import type { FaultRule } from './faults';
import { DEFAULT_PORT, type LocalServiceSettings } from './settings';

export const USAGE = `Usage: npm run local-service -- [options]

  --host ADDRESS        address to listen on (0.0.0.0: every network LOCAL_SERVICE_HOST, default 127.0.0.1
                        interface, so a phone can reach it; warns)
  --port N              port (0 = any free port)                    LOCAL_SERVICE_PORT, default ${DEFAULT_PORT}
  --data-dir PATH       folder of the SQLite database               LOCAL_SERVICE_DATA_DIR, default local_service/data
  --memory              keep everything in memory                   LOCAL_SERVICE_MEMORY=1
  --answer-delay MS     delay of the assistant's answer              LOCAL_SERVICE_ANSWER_DELAY_MS, default 2000
  --daily-allowance N   free messages per day                        LOCAL_SERVICE_DAILY_ALLOWANCE, default 10
  --token-ttl MS        lifetime of sign-in tokens                   LOCAL_SERVICE_TOKEN_TTL_MS, default 7 days
  --faults JSON         fault rules armed at start (a list)          LOCAL_SERVICE_FAULTS
  --faults-file PATH    the same, read from a file                   LOCAL_SERVICE_FAULTS_FILE
  --assistant-url URL   OpenAI-compatible endpoint for answers       LOCAL_SERVICE_ASSISTANT_URL
  --assistant-model M   model name sent to it                        LOCAL_SERVICE_ASSISTANT_MODEL
                        its API key only from                        LOCAL_SERVICE_ASSISTANT_API_KEY
  --log                 print one line per request                   LOCAL_SERVICE_LOG=1
  --help`;

/**
 * Each flag here takes a value and names the variable it overrides. A new one needs an entry here
 * and a read of that variable in parseCli.
 */
const FLAGS: Record<string, string> = {
  '--host': 'LOCAL_SERVICE_HOST',
  '--port': 'LOCAL_SERVICE_PORT',
  '--data-dir': 'LOCAL_SERVICE_DATA_DIR',
  '--answer-delay': 'LOCAL_SERVICE_ANSWER_DELAY_MS',
  '--daily-allowance': 'LOCAL_SERVICE_DAILY_ALLOWANCE',
  '--token-ttl': 'LOCAL_SERVICE_TOKEN_TTL_MS',
  '--faults': 'LOCAL_SERVICE_FAULTS',
  '--faults-file': 'LOCAL_SERVICE_FAULTS_FILE',
  '--assistant-url': 'LOCAL_SERVICE_ASSISTANT_URL',
  '--assistant-model': 'LOCAL_SERVICE_ASSISTANT_MODEL',
};
const SWITCHES: Record<string, string> = {
  '--memory': 'LOCAL_SERVICE_MEMORY',
  '--log': 'LOCAL_SERVICE_LOG',
};

/**
 * Unset or empty text gives undefined, which leaves room for a default, while "0" gives 0. "1e3"
 * passes as 1000; "2s", "Infinity" and "-1" throw.
 */
function number(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0)
    throw new Error(`${name} must be a number, not "${text}"`);
  return value;
}

/** Flags win over environment variables; both are optional. */
export function parseCli(
  argv: string[],
  env: Record<string, string | undefined>,
): Partial<LocalServiceSettings> | 'help' {
  const values: Record<string, string | undefined> = {};
  // The API key has no flag, so it is listed by hand; without this entry it would never reach the
  // settings.
  for (const key of [
    ...Object.values(FLAGS),
    ...Object.values(SWITCHES),
    'LOCAL_SERVICE_ASSISTANT_API_KEY',
  ])
    values[key] = env[key];
  for (let i = 0; i < argv.length; i++) {
    // Splits at the first "=" only: "--data-dir=a=b" gives "--data-dir" and "a=b". Without "=",
    // inline stays undefined.
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    if (flag === '--help' || flag === '-h') return 'help';
    if (SWITCHES[flag]) values[SWITCHES[flag]] = '1';
    else if (FLAGS[flag]) {
      // An empty inline value is kept by `??`, so "--port=" does not swallow the next argument.
      const value = inline ?? argv[++i];
      if (value === undefined) throw new Error(`${flag} needs a value`);
      values[FLAGS[flag]] = value;
    } else throw new Error(`Unknown option ${argv[i]}\n\n${USAGE}`);
  }
  const on = (v: string | undefined) => v === '1' || v === 'true' || v === 'yes';

  let faults: FaultRule[] | undefined;
  const faultText =
    values.LOCAL_SERVICE_FAULTS ??
    (values.LOCAL_SERVICE_FAULTS_FILE
      ? readFileSync(values.LOCAL_SERVICE_FAULTS_FILE, 'utf8')
      : undefined);
  // Empty text leaves faults undefined. A single rule may come without a list:
  // {"path":"/x","drop":true} becomes a list of one.
  if (faultText) {
    const parsed = JSON.parse(faultText);
    faults = Array.isArray(parsed) ? parsed : [parsed];
  }
  const assistantUrl = values.LOCAL_SERVICE_ASSISTANT_URL;
  const host = values.LOCAL_SERVICE_HOST?.trim();
  // isIP gives 0 for whatever is not an IPv4 or IPv6 address, so "localhost" needs its own
  // exception. A blank host passes and becomes undefined below.
  if (host !== undefined && host !== '' && isIP(host) === 0 && host !== 'localhost')
    throw new Error(`--host must be an IP address of this machine (or 0.0.0.0), not "${host}"`);
  return {
    host: host || undefined,
    port: number('port', values.LOCAL_SERVICE_PORT) ?? DEFAULT_PORT,
    dataDir: values.LOCAL_SERVICE_DATA_DIR ? resolve(values.LOCAL_SERVICE_DATA_DIR) : undefined,
    memory: on(values.LOCAL_SERVICE_MEMORY),
    answerDelayMs: number('answer delay', values.LOCAL_SERVICE_ANSWER_DELAY_MS),
    dailyAllowance: number('daily allowance', values.LOCAL_SERVICE_DAILY_ALLOWANCE),
    tokenTtlMs: number('token lifetime', values.LOCAL_SERVICE_TOKEN_TTL_MS),
    faults,
    assistantEndpoint: assistantUrl
      ? {
          url: assistantUrl,
          model: values.LOCAL_SERVICE_ASSISTANT_MODEL,
          apiKey: values.LOCAL_SERVICE_ASSISTANT_API_KEY,
        }
      : undefined,
    logRequests: on(values.LOCAL_SERVICE_LOG),
  };
}
