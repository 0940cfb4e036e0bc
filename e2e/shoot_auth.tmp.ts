// Temporary: screenshots of the sign-in screens (not committed).
import { startLocalService } from '../local_service/server';
import { exportWeb, launchBrowser, serveStatic } from './support';

/**
 * Walks the sign-in card, login, password reset and registration screens and saves a picture at
 * each stop. The service starts first because its address is written into the environment text
 * that the web build is exported with.
 */
async function main() {
  const service = await startLocalService({ port: 0, memory: true, answerDelayMs: 50 });
  const env = `BASE_API_URL_PROD=${service.url}\nBASE_DOMAIN_PROD=${service.url}\nLOCAL_SERVICE_URL=${service.url}\n`;
  const site = await serveStatic(exportWeb(env));
  const browser = await launchBrowser();
  const out = process.argv[2] ?? '/tmp/auth-shots';
  // Both sizes are 360 wide and the file names carry just the height, so two sizes of equal height
  // would overwrite each other's pictures.
  for (const [w, h] of [[360, 690], [360, 400]]) {
    const page = await browser.newPage({ viewport: { width: w, height: h } });
    page.on('pageerror', (e) => console.log('pageerror', e.message));
    page.on('console', (m) => { if (m.type() === 'error') console.log('console', m.text()); });
    // Runs before the page's own scripts, so the app finds the onboarding flag at its first read
    // and opens on the sign-in card.
    await page.addInitScript(() => localStorage.setItem('veltrom.prefs.onboarding', 'true'));
    await page.goto(site.url);
    await page.getByText('Thank you for your interest').waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${out}/card-${h}.png` });
    await page.getByRole('button', { name: 'Log In with Email' }).click();
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${out}/login-${h}.png` });
    // Nothing has been typed, so the next picture shows the form's answer to empty fields.
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${out}/login-errors-${h}.png` });
    await page.getByRole('button', { name: 'Forgot password' }).click();
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${out}/forgot-${h}.png` });
    await page.close();
    // A page opened from the browser gets its own context, so registration starts from fresh
    // storage, without what the login page left behind.
    const p2 = await browser.newPage({ viewport: { width: w, height: h } });
    await p2.addInitScript(() => localStorage.setItem('veltrom.prefs.onboarding', 'true'));
    await p2.goto(site.url);
    await p2.getByRole('button', { name: 'Sign Up with Email' }).click();
    await p2.waitForTimeout(600);
    await p2.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await p2.waitForTimeout(800);
    await p2.screenshot({ path: `${out}/register-errors-${h}.png` });
    await p2.close();
  }
  await browser.close();
  await site.close();
  await service.close();
}
// The explicit exit also runs the exit handler in `support.ts` that removes the exported build.
main().then(() => process.exit(0), (e) => { console.error(e); process.exit(1); });
