/*
 * Covers what crash reports may contain and which requests are traced or leave breadcrumbs. The
 * first test goes through the app's wiring: a token read or written through the registered secure
 * store lands on a module-wide list that `scrub` consults. Nothing empties that list between
 * tests, so the steps of that test depend on their order.
 */
import { sl } from '@/di/service_locator';
import { setUpApp } from '@/test_support/app_setup';
import { SecureStoreToken } from './secure_store';
import { scrub, scrubBreadcrumb, tracesRequest } from './sentry_options';

describe('crash-report scrubbing', () => {
  it('removes the current sign-in token wherever it appears, once the store has seen it', async () => {
    const platform = await setUpApp();
    const token = '9f2c1e7ab04d44c1b8e2';
    // Put straight into the fake's map, past the store's `read` and `write`, so the token is not
    // yet known as a secret.
    platform.secureStore.values.set('token', token);
    const event = {
      message: `request failed for ${token}`,
      exception: { values: [{ value: `JSON at position 3: "${token}"` }] },
      breadcrumbs: [{ category: 'console', message: `saved ${token}!` }],
    };
    // Before the app has read it, only "Token …" shaped text is caught.
    expect(JSON.stringify(scrub(event))).toContain(token);

    // This read is what makes the token known; the same event, scrubbed again, now comes out
    // filtered.
    expect(await sl.get(SecureStoreToken).read('token')).toBe(token);
    const scrubbed = JSON.stringify(scrub(event));
    expect(scrubbed).not.toContain(token);
    expect(scrubbed).toContain('request failed for [Filtered]');
    // The parameter is named `t`, so the token is caught by its value alone. `body` disappears
    // because request breadcrumbs are rebuilt from three fields.
    const crumb = scrubBreadcrumb({ category: 'fetch', data: { url: `/x?t=${token}`, body: 'b' } });
    expect(crumb?.data).toEqual({
      method: undefined,
      url: '/x?t=[Filtered]',
      status_code: undefined,
    });

    // A token written at sign-in counts too, and the earlier one stays filtered.
    await sl.get(SecureStoreToken).write('token', 'second-token-value');
    // Neither value follows "Token" or "Bearer", so both are replaced from the list; each is
    // longer than the eight characters needed to get on it.
    expect(scrub(`${token} second-token-value`)).toBe('[Filtered] [Filtered]');
  });

  // These are caught by shape: the leading word is kept and the text after it replaced, so even
  // the three-letter `abc` goes, though it is too short for the list.
  it.each([
    {
      name: 'a Token header text',
      text: 'Authorization: Token abc',
      expected: 'Authorization: Token [Filtered]',
    },
    { name: 'a Bearer text', text: 'Bearer ya29.x', expected: 'Bearer [Filtered]' },
    { name: 'ordinary text', text: 'no secrets here', expected: 'no secrets here' },
  ])('$name', ({ text, expected }) => {
    expect(scrub(text)).toBe(expected);
  });

  it('filters values under secret-named keys', () => {
    // `password` and `private_key` are filtered by key name whatever they hold, while `nested` is
    // walked into and its number kept.
    expect(scrub({ password: 'p', nested: { private_key: 'k', ok: 1 } })).toEqual({
      password: '[Filtered]',
      nested: { private_key: '[Filtered]', ok: 1 },
    });
  });
});

describe('request tracing', () => {
  // After `live-info` the pattern accepts an optional slash, then `?`, `#` or the end.
  // `/live-info/?a=1` is therefore the poll, while `/live-info-old` fails at the hyphen and is
  // traced.
  it.each([
    { name: 'the chat poll', url: 'https://api.example.com/chats/12/live-info', traced: false },
    {
      name: 'the poll with a query',
      url: 'https://api.example.com/chats/12/live-info/?a=1',
      traced: false,
    },
    { name: 'the chat list', url: 'https://api.example.com/chats/', traced: true },
    { name: 'a sent line', url: 'https://api.example.com/chats/12/message', traced: true },
    {
      name: 'a look-alike path',
      url: 'https://api.example.com/chats/12/live-info-old',
      traced: true,
    },
  ])('$name: traced $traced', ({ url, traced }) => {
    expect(tracesRequest(url)).toBe(traced);
  });
});

describe('request breadcrumbs', () => {
  const poll = 'https://api.example.com/chats/12/live-info';
  // Only a poll with a numeric status below 400 is dropped: 200 gives null, while 503 or no status
  // at all keeps the breadcrumb.
  it.each([
    { name: 'an answered poll', url: poll, status: 200, kept: false },
    { name: 'a failed poll', url: poll, status: 503, kept: true },
    { name: 'a poll that got no answer', url: poll, status: undefined, kept: true },
    {
      name: 'an answered chat list',
      url: 'https://api.example.com/chats/',
      status: 200,
      kept: true,
    },
  ])('$name: kept $kept', ({ url, status, kept }) => {
    const breadcrumb = {
      category: 'fetch',
      data: { method: 'GET', url, status_code: status, request_body_size: 2 },
    };
    // A kept breadcrumb still loses `request_body_size`.
    const left = scrubBreadcrumb(breadcrumb);
    expect(left).toEqual(
      kept ? { ...breadcrumb, data: { method: 'GET', url, status_code: status } } : null,
    );
  });
});
