/*
 * Checks the joining of domain and path as a pure function, then opening a page through the app's
 * locator with a fake URL opener that records addresses and can be told to fail.
 */
import { sl } from '@/di/service_locator';
import { setUpApp } from '@/test_support/app_setup';
import { openWebPage, webPageUrl } from './open_web_page';

it.each([
  { name: 'plain', domain: 'https://veltrom.ai', path: '/terms-of-use' },
  { name: 'domain with a slash', domain: 'https://veltrom.ai/', path: '/terms-of-use' },
  { name: 'path without one', domain: 'https://veltrom.ai', path: 'terms-of-use' },
  { name: 'both', domain: 'https://veltrom.ai//', path: '//terms-of-use' },
])('$name: exactly one slash between domain and path', ({ domain, path }) => {
  expect(webPageUrl(domain, path)).toBe('https://veltrom.ai/terms-of-use');
});

it('opens the page on the configured domain; a refused open resolves false', async () => {
  // The configured domain ends in a slash and the path starts with one, so the opened address also
  // proves the joining is applied.
  const platform = await setUpApp({ env: { BASE_DOMAIN_PROD: 'https://veltrom.ai/' } });
  await expect(openWebPage('/privacy-policy', sl)).resolves.toBe(true);
  expect(platform.urls.opened).toEqual(['https://veltrom.ai/privacy-policy']);
  // openWebPage catches this error and turns it into false.
  platform.urls.failWith = new Error('no browser');
  await expect(openWebPage('/terms-of-use', sl)).resolves.toBe(false);
});
