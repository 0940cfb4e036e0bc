/**
 * Once per run: the web build exported against the journeys' stand-in service address, and
 * served. Workers find both through environment variables.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportWeb, localSentryDsn, localServiceEnv, serveStatic } from '../scripts/web_build';
import { STAND_IN_SERVICE } from './stand_in_service';

export default async function globalSetup(): Promise<() => Promise<void>> {
  // A fresh folder per run: the build reflects the code as it is now.
  const artifacts = mkdtempSync(join(tmpdir(), 'veltrom-e2e-'));
  const started = Date.now();
  const dir = await exportWeb({
    outDir: join(artifacts, 'web-default'),
    envText: localServiceEnv(STAND_IN_SERVICE),
    buildSettings: { SENTRY_DSN: localSentryDsn(STAND_IN_SERVICE) },
  });
  console.log(`web build exported in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  const site = await serveStatic(dir);
  process.env.E2E_ARTIFACTS = artifacts;
  process.env.E2E_SITE_URL = site.url;
  return async () => {
    await site.close();
    rmSync(artifacts, { recursive: true, force: true });
  };
}
