/**
 * The feedback journeys' build: its environment file carries a spreadsheet and a
 * service-account key, made once per run and shared by every worker (so the build is exported
 * once); each journey's local service takes that key on.
 */
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { LocalSheetsAccount } from '../local_service/server';
import { localSentryDsn, localServiceEnv } from '../scripts/web_build';
import type { BuildVariant } from './journey';
import { STAND_IN_SERVICE } from './stand_in_service';

function newAccount(): LocalSheetsAccount {
  const privateKey = generateKeyPairSync('rsa', { modulusLength: 2048 })
    .privateKey.export({ type: 'pkcs8', format: 'pem' })
    .toString();
  const email = `veltrom-journeys-${randomBytes(3).toString('hex')}@veltrom-local.iam.gserviceaccount.com`;
  return {
    credentials: {
      type: 'service_account',
      project_id: 'veltrom-local',
      private_key_id: randomBytes(20).toString('hex'),
      private_key: privateKey,
      client_email: email,
      client_id: '100000000000000000001',
      auth_uri: 'https://accounts.google.com/o/oauth2/auth',
      token_uri: `${STAND_IN_SERVICE}/oauth2/token`,
      auth_provider_x509_cert_url: 'https://www.googleapis.com/oauth2/v1/certs',
      client_x509_cert_url: `https://www.googleapis.com/robot/v1/metadata/x509/${encodeURIComponent(email)}`,
      universe_domain: 'googleapis.com',
    },
    spreadsheetId: `journeys-${randomBytes(8).toString('hex')}`,
  };
}

const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/** The run's feedback account: made by the first worker that asks, read by the others. */
export function feedbackAccount(): LocalSheetsAccount {
  const artifacts = process.env.E2E_ARTIFACTS;
  // Listing the journeys (before the run's setup) builds nothing.
  if (!artifacts) return newAccount();
  const file = join(artifacts, 'feedback-account.json');
  const lock = join(artifacts, 'feedback-account.lock');
  for (;;) {
    if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as LocalSheetsAccount;
    try {
      mkdirSync(lock);
    } catch {
      pause(50);
      continue;
    }
    try {
      if (!existsSync(file)) {
        writeFileSync(`${file}.part`, JSON.stringify(newAccount()));
        renameSync(`${file}.part`, file);
      }
    } finally {
      rmSync(lock, { recursive: true, force: true });
    }
  }
}

export function feedbackBuild(account: LocalSheetsAccount): BuildVariant {
  return {
    envText: localServiceEnv(
      STAND_IN_SERVICE,
      `GOOGLE_SPREADSHEET_ID=${account.spreadsheetId}\n` +
        `GOOGLE_SHEETS_CREDENTIALS=${JSON.stringify(account.credentials)}\n`,
    ),
    buildSettings: { SENTRY_DSN: localSentryDsn(STAND_IN_SERVICE) },
  };
}
