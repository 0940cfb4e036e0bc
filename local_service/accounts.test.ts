/*
 * Drives the account routes over HTTP and checks status codes, error bodies and what the service
 * recorded as accounts and mail. Each test starts its own harness, with a clock it can move and
 * sign-in tokens that last 60 s, so accounts, mail and tokens do not carry over. Links are read
 * from the service's outbox and then opened by path, as a person would from a mailbox. The cases
 * go from registration through activation, sign-in, token expiry and password reset to deletion
 * and social sign-in.
 */
import { type Harness, startHarness } from './test_helpers';

let h: Harness;
beforeEach(async () => {
  // The expiry checks below count on this lifetime: the login test expects now plus 60,000 ms, and
  // the token test steps to 59,999 ms and then one further.
  h = await startHarness({ tokenTtlMs: 60_000 });
});
afterEach(() => h.service.close());

/**
 * The overrides are spread last, so a case replaces just the fields it is about. An explicit name:
 * undefined also removes the default, since JSON leaves undefined out, and the server then sees
 * the field as missing, not as blank.
 */
const register = (body: Record<string, unknown>) =>
  h.call('POST', '/users/', {
    body: {
      email: 'ann@example.com',
      password: 'secret123',
      name: 'Ann',
      terms_of_use_checkout: true,
      ...body,
    },
  });

/**
 * Mailed links are absolute while h.call takes a path, so the host is cut off here.
 */
const linkPath = (link: string) => new URL(link).pathname;

describe('registration', () => {
  it('creates an inactive account, answers its record and mails an activation link', async () => {
    const answer = await register({});
    expect(answer.status).toBe(201);
    // The record is compared whole, so an extra field such as the active flag would fail the test.
    // avatar_url is an empty string here, while sign-in and /users/me answer null.
    expect(answer.body).toEqual({
      id: expect.any(Number),
      email: 'ann@example.com',
      avatar_url: '',
      name: 'Ann',
      terms_of_use_checkout: true,
    });
    expect(h.service.accounts()).toMatchObject([{ email: 'ann@example.com', is_active: false }]);
    const mail = h.service.lastMail('ann@example.com')!;
    expect(mail.subject).toBe('Account activation on Veltrom AI');
    expect(mail.links[0]).toMatch(new RegExp(`^${h.service.url}/activate/`));
  });

  // Each row holds the fields to override and the [attr, detail] pairs expected, in order. '1234'
  // breaks both password rules and must report the length first; '12345678' has the 8 characters
  // needed, so just the digit rule speaks.
  it.each([
    ['malformed e-mail', { email: 'ann@' }, [['email', 'Enter a valid email address.']]],
    [
      'short password',
      { password: 'abc12' },
      [['password', 'This password is too short. It must contain at least 8 characters.']],
    ],
    [
      'numeric password',
      { password: '12345678' },
      [['password', 'This password is entirely numeric.']],
    ],
    [
      'short numeric password',
      { password: '1234' },
      [
        ['password', 'This password is too short. It must contain at least 8 characters.'],
        ['password', 'This password is entirely numeric.'],
      ],
    ],
    ['blank name', { name: '  ' }, [['name', 'This field may not be blank.']]],
    ['missing name', { name: undefined }, [['name', 'This field is required.']]],
    [
      'several fields',
      { email: 'x', name: '' },
      [
        ['email', 'Enter a valid email address.'],
        ['name', 'This field may not be blank.'],
      ],
    ],
  ])('rejects a %s per field', async (_case, fields, expected) => {
    const answer = await register(fields);
    expect(answer.status).toBe(400);
    expect(answer.body.type).toBe('validation_error');
    expect(
      answer.body.errors.map((e: { attr: string; detail: string }) => [e.attr, e.detail]),
    ).toEqual(expected);
    expect(answer.body.errors.every((e: { code: string }) => typeof e.code === 'string')).toBe(
      true,
    );
    // A refused registration must leave nothing behind: neither a row, which would make the
    // address count as used on the next try, nor a mail.
    expect(h.service.accounts()).toEqual([]);
    expect(h.service.outbox()).toEqual([]);
  });

  it('rejects an e-mail already used, whatever its letter case', async () => {
    await register({});
    const answer = await register({ email: 'ANN@example.com' });
    expect(answer.status).toBe(400);
    expect(answer.body.errors).toEqual([
      { code: 'unique', detail: expect.stringContaining('already exists'), attr: 'email' },
    ]);
  });

  it('answers a malformed JSON body with the error shape', async () => {
    // A string body goes out as it stands, here cut off after the colon. There are no fields to
    // check yet, hence client_error with a null attr instead of validation_error.
    const answer = await h.call('POST', '/users/', { body: '{"email":' });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({
      type: 'client_error',
      errors: [{ code: 'parse_error', detail: expect.any(String), attr: null }],
    });
  });
});

describe('activation and sign-in', () => {
  it('signs in only after the outbox link is opened and confirmed', async () => {
    await register({});
    const credentials = { email: 'ann@example.com', password: 'secret123' };

    // The password is right, so this 403 is about the inactive state alone. Clients can tell it by
    // its code from the 400 that wrong credentials get.
    const early = await h.call('POST', '/auth/login/', { body: credentials });
    expect(early.status).toBe(403);
    expect(early.body).toEqual({
      type: 'client_error',
      errors: [{ code: 'not_active', detail: 'not_active', attr: 'email' }],
    });

    const path = linkPath(h.service.lastMail()!.links[0]);
    const shown = await h.call('GET', path);
    expect(shown.status).toBe(200);
    expect(shown.body).toContain('<form method="post">');
    expect(h.service.accounts()[0].is_active).toBe(false); // opening alone does not activate

    expect((await h.call('POST', path)).status).toBe(200);
    expect(h.service.accounts()[0].is_active).toBe(true);
    expect((await h.call('POST', path)).status).toBe(400); // used once

    // An unknown token in the header must not get in the way of signing in: the login route does
    // not look at it.
    const login = await h.call('POST', '/auth/login/', {
      body: credentials,
      token: 'stale-token-from-an-old-session',
    });
    expect(login.status).toBe(200);
    // The expiry can be compared to the millisecond because the harness clock stands still between
    // the login and this line.
    expect(login.body).toEqual({
      expiry: new Date(h.clock.now() + 60_000).toISOString(),
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      user: { id: expect.any(Number), email: 'ann@example.com', name: 'Ann', avatar_url: null },
    });
  });

  it.each([
    ['wrong password', { email: 'ann@example.com', password: 'nope-nope' }],
    ['unknown e-mail', { email: 'bob@example.com', password: 'secret123' }],
  ])('answers %s with the generic credentials error', async (_case, body) => {
    // Both rows run against the same active account and expect the same answer, so the reply does
    // not tell whether the address is known.
    await h.service.createAccount({ email: 'ann@example.com', password: 'secret123', name: 'Ann' });
    const answer = await h.call('POST', '/auth/login/', { body });
    expect(answer.status).toBe(400);
    expect(answer.body.errors).toEqual([
      {
        code: expect.any(String),
        detail: 'Unable to log in with provided credentials.',
        attr: null,
      },
    ]);
  });

  it('resends activation only for an inactive account, answering 204 in every case', async () => {
    await register({});
    await h.service.createAccount({
      email: 'active@example.com',
      password: 'secret123',
      name: 'Al',
    });
    for (const email of ['ann@example.com', 'active@example.com', 'nobody@example.com']) {
      const answer = await h.call('POST', '/users/resend_activation/', {
        body: { email },
        token: 'stale',
      });
      expect([answer.status, answer.body]).toEqual([204, undefined]);
    }
    // Two mails, both to the inactive account: one from registering and one from the resend. The
    // active account got none, neither when createAccount made it nor from the resend.
    expect(h.service.outbox().map((m) => m.to)).toEqual(['ann@example.com', 'ann@example.com']);
  });
});

describe('tokens', () => {
  // The second row has the form of a real token, 64 hex digits, so it passes the header check and
  // fails at the lookup; both must look alike from outside.
  it.each([
    ['no header', undefined],
    ['an unknown token', 'f'.repeat(64)],
  ])('answers 401 "Invalid token." for %s', async (_case, token) => {
    const answer = await h.call('GET', '/users/me', { token });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({
      type: 'client_error',
      errors: [{ code: expect.any(String), detail: 'Invalid token.', attr: null }],
    });
  });

  it('works until its expiry and not after', async () => {
    const token = await h.signIn();
    expect((await h.call('GET', '/users/me', { token })).body).toEqual({
      id: expect.any(Number),
      email: 'ann@example.com',
      name: 'Ann',
      avatar_url: null,
    });
    // Signed in at t, the token expires at t + 60,000. At t + 59,999 it has 1 ms left; the next
    // step lands on the expiry itself, which already counts as expired.
    await h.clock.advance(59_999);
    expect((await h.call('GET', '/chats/', { token })).status).toBe(200);
    await h.clock.advance(1);
    expect((await h.call('GET', '/chats/', { token })).status).toBe(401);
  });
});

describe('password reset', () => {
  it('mails a link whose page sets a new password and ends old sessions', async () => {
    const old = await h.signIn('ann@example.com', 'old-password');
    expect(
      (await h.call('POST', '/users/reset_password/', { body: { email: 'nobody@example.com' } }))
        .status,
    ).toBe(204);
    // The 204 is the same for an unknown address; the empty outbox is what shows that no mail was
    // written.
    expect(h.service.outbox()).toEqual([]);

    expect(
      (
        await h.call('POST', '/users/reset_password/', {
          body: { email: 'ann@example.com' },
          token: old,
        })
      ).status,
    ).toBe(204);
    const mail = h.service.lastMail('ann@example.com')!;
    expect(mail.kind).toBe('reset');
    const path = linkPath(mail.links[0]);
    expect((await h.call('GET', path)).body).toContain('name="new_password"');

    // The reset page's form posts url-encoded fields back to the link's own address, so this
    // helper does the same instead of sending JSON.
    const form = (fields: Record<string, string>) =>
      h.call('POST', path, {
        body: new URLSearchParams(fields).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    // The two refused attempts come before the good one: they must leave the link usable, or the
    // third post would answer 400 as well.
    const weak = await form({ new_password: '1234', re_new_password: '1234' });
    expect(weak.status).toBe(400);
    expect(weak.body).toContain('This password is entirely numeric.');
    expect(
      (await form({ new_password: 'new-password', re_new_password: 'other-password' })).body,
    ).toContain('do not match');
    expect(
      (await form({ new_password: 'new-password', re_new_password: 'new-password' })).status,
    ).toBe(200);

    // The clock has not moved, so the old token has not run out; this 401 comes from the reset
    // ending the account's sessions.
    expect((await h.call('GET', '/users/me', { token: old })).status).toBe(401);
    expect(
      (
        await h.call('POST', '/auth/login/', {
          body: { email: 'ann@example.com', password: 'old-password' },
        })
      ).status,
    ).toBe(400);
    expect(
      (
        await h.call('POST', '/auth/login/', {
          body: { email: 'ann@example.com', password: 'new-password' },
        })
      ).status,
    ).toBe(200);
    expect(
      (await form({ new_password: 'third-password', re_new_password: 'third-password' })).status,
    ).toBe(400); // link used
  });

  it('escapes what it echoes into pages', async () => {
    await h.service.createAccount({
      email: 'x@example.com',
      password: 'secret123',
      name: '<script>alert(1)</script>',
    });
    // The name is stored as it was given, so the escaping has to happen when a page is built.
    const page = await h.call('GET', '/accounts');
    expect(page.body).toContain('&lt;script&gt;');
    expect(page.body).not.toContain('<script>alert');
  });
});

describe('account deletion', () => {
  it('needs the current password, then removes the account, its chat and its tokens', async () => {
    const token = await h.signIn('ann@example.com', 'secret123');
    await h.call('GET', '/chats/', { token });

    const missing = await h.call('DELETE', '/users/me/', { body: {}, token });
    expect([missing.status, missing.body.errors[0].attr]).toEqual([400, 'current_password']);
    // Neither refusal may end the session: the same token goes on to the deletion that succeeds.
    const wrong = await h.call('DELETE', '/users/me/', {
      body: { current_password: 'wrong-one' },
      token,
    });
    expect([wrong.status, wrong.body.errors[0]]).toEqual([
      400,
      { code: expect.any(String), detail: 'Invalid password.', attr: 'current_password' },
    ]);

    const done = await h.call('DELETE', '/users/me/', {
      body: { current_password: 'secret123' },
      token,
    });
    expect([done.status, done.body]).toEqual([204, undefined]);
    expect(h.service.accounts()).toEqual([]);
    // The token still has time left; it fails because the account behind it is gone.
    expect((await h.call('GET', '/users/me', { token })).status).toBe(401);
  });

  it('keeps the paths exact: "/users/me" reads, "/users/me/" deletes', async () => {
    const token = await h.signIn();
    // Each spelling is asked with the method that belongs to the other one. A 404 both times shows
    // that the closing slash is neither added nor dropped on the way to a route.
    expect((await h.call('GET', '/users/me/', { token })).status).toBe(404);
    expect(
      (await h.call('DELETE', '/users/me', { body: { current_password: 'correct horse' }, token }))
        .status,
    ).toBe(404);
  });
});

describe('social sign-in through the local identity provider', () => {
  // The last column is the key under which the local provider hands out its token. The service
  // itself reads access_token for both providers.
  it.each([
    ['google', '/auth/social/register-by-token/google-oauth2', 'access_token'],
    ['apple', '/auth/social/register-by-token/apple-id', 'identity_token'],
  ])(
    '%s: a first sign-in creates an active account, a second finds it',
    async (provider, path, key) => {
      const issue = async () =>
        (
          await h.call('POST', `/local-identity/${provider}/token`, {
            body: { email: 'gina@example.com', name: 'Gina' },
          })
        ).body[key];
      const first = await h.call('POST', path, {
        body: { access_token: await issue() },
        token: 'stale',
      });
      expect(first.status).toBe(200);
      expect(first.body.user).toMatchObject({ email: 'gina@example.com', name: 'Gina' });
      expect(h.service.accounts()).toMatchObject([{ email: 'gina@example.com', is_active: true }]);

      const second = await h.call('POST', path, { body: { access_token: await issue() } });
      // The second token is a new one, so the account is found by its address and not by the
      // token.
      expect(second.body.user.id).toBe(first.body.user.id);
      expect((await h.call('GET', '/users/me', { token: second.body.token })).status).toBe(200);
    },
  );

  it('rejects tokens it did not issue, expired ones and a Google token on the Apple path', async () => {
    const google = (
      await h.call('POST', '/local-identity/google/token', { body: { email: 'gina@example.com' } })
    ).body.access_token;
    const apple = (
      await h.call('POST', '/local-identity/apple/token', { body: { email: 'gina@example.com' } })
    ).body.identity_token;
    // Header and claims stay as issued and just the last segment, the signature, is replaced, so
    // the signature check has to refuse it.
    const forged = apple.replace(/\.[^.]+$/, '.AAAA');
    const cases: [string, string][] = [
      ['/auth/social/register-by-token/google-oauth2', 'ya29.made-up'],
      ['/auth/social/register-by-token/apple-id', forged],
      ['/auth/social/register-by-token/apple-id', google],
    ];
    for (const [path, token] of cases) {
      const answer = await h.call('POST', path, { body: { access_token: token } });
      expect([answer.status, answer.body.errors[0].attr]).toEqual([400, null]);
    }
    // 3,601 s is one second past the 3,600 s lifetime, so both tokens are now refused on their own
    // paths too.
    await h.clock.advance(3601_000);
    expect(
      (
        await h.call('POST', '/auth/social/register-by-token/google-oauth2', {
          body: { access_token: google },
        })
      ).status,
    ).toBe(400);
    expect(
      (
        await h.call('POST', '/auth/social/register-by-token/apple-id', {
          body: { access_token: apple },
        })
      ).status,
    ).toBe(400);
    // Issuing an identity token creates no account; that waits for a sign-in that succeeds.
    expect(h.service.accounts()).toEqual([]);
  });
});
