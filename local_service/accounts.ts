/*
 * Runs the accounts of the local service: registration, activation, sign-in, password reset and
 * deletion, plus a local identity provider that issues Google and Apple style tokens. Routes check
 * the body first, then read and write the database through ctx, and they take the time from
 * ctx.now(), so a test clock governs every expiry. Mail is a row in the outbox whose link carries
 * a one-time token; the token tables hold hashes, so a lookup hashes what it was given. Password
 * login and social sign-in both end in issueToken, and requireUser turns that token back into a
 * user on later requests.
 */
import { createHash, generateKeyPairSync } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Ctx } from './context';
import {
  ApiError,
  bodyOf,
  escapeHtml,
  fail,
  type FieldError,
  invalid,
  iso,
  randomToken,
  sendHtml,
  sha256,
  wantsJson,
} from './http';
import { decodeJwt, signJwt, verifyRs256 } from './jwt';
import { page } from './layout';
import { hashPassword, verifyPassword } from './passwords';

/**
 * A users row as the database returns it: flags are 0 or 1 and created_at is in milliseconds. It
 * carries the password hash, so answers are built field by field and never send the row itself.
 */
export interface UserRow {
  id: number;
  email: string;
  /**
   * The trimmed, lower-case form of email that lookups compare; email keeps the spelling the
   * person gave.
   */
  email_key: string;
  name: string;
  /**
   * Null for an account created by social sign-in, until the reset page gives it a first password.
   */
  password_hash: string | null;
  is_active: number;
  provider: string;
  terms_of_use_checkout: number;
  created_at: number;
}

/**
 * links repeats the addresses found in body, so a reader of the outbox need not search the text
 * for them.
 */
export interface Mail {
  id: number;
  to: string;
  subject: string;
  body: string;
  links: string[];
  kind: 'activation' | 'reset';
  created_at: string;
}

export interface AccountView {
  id: number;
  email: string;
  name: string;
  is_active: boolean;
  provider: string;
  created_at: string;
}

/**
 * In milliseconds, like ctx.now(): 3 days are 259,200,000 and one day is 86,400,000.
 */
const ACTIVATION_TTL_MS = 3 * 24 * 3600 * 1000;
const RESET_TTL_MS = 24 * 3600 * 1000;
const IDENTITY_TTL_MS = 3600 * 1000;
/**
 * Written into Apple style tokens as iss and compared when they come back, so changing it makes
 * tokens already issued fail.
 */
const IDENTITY_ISSUER = 'veltrom-local-identity';
/**
 * Checks the shape and no more: one @ with text before it and a dotted part after it. 'ann@' and
 * 'x' fail. Spaces fail too, so callers trim before testing.
 */
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Writes and lookups must both go through this key. 'ANN@' and ' ann@' at the same host give one
 * key, and so one account.
 */
const emailKey = (email: string) => email.trim().toLowerCase();

// ---- validation -------------------------------------------------------------

function textField(
  body: Record<string, unknown>,
  attr: string,
  errors: FieldError[],
): string | undefined {
  // Adds at most one error and returns undefined with it, so a caller can go on to the next field
  // and report all problems together. The value comes back untrimmed, since spaces belong to a
  // password; insertUser trims the e-mail and the name.
  const value = body[attr];
  if (value === undefined || value === null) {
    errors.push({
      code: value === null ? 'null' : 'required',
      detail: value === null ? 'This field may not be null.' : 'This field is required.',
      attr,
    });
    return undefined;
  }
  if (typeof value !== 'string') {
    errors.push({ code: 'invalid', detail: 'Not a valid string.', attr });
    return undefined;
  }
  if (value.trim() === '') {
    errors.push({ code: 'blank', detail: 'This field may not be blank.', attr });
    return undefined;
  }
  return value;
}

/**
 * The two rules are independent and both may apply: '1234' gives the length problem and then the
 * numeric one, '12345678' just the second. attr names the field, as registration and the reset
 * form call it differently.
 */
export function passwordProblems(password: string, attr: string): FieldError[] {
  const problems: FieldError[] = [];
  if (password.length < 8) {
    problems.push({
      code: 'password_too_short',
      detail: 'This password is too short. It must contain at least 8 characters.',
      attr,
    });
  }
  if (/^\d+$/.test(password)) {
    problems.push({
      code: 'password_entirely_numeric',
      detail: 'This password is entirely numeric.',
      attr,
    });
  }
  return problems;
}

// ---- store ------------------------------------------------------------------

export function findUserByEmail(ctx: Ctx, email: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE email_key = ?').get(emailKey(email)) as
    UserRow | undefined;
}

export function listAccounts(ctx: Ctx): AccountView[] {
  const rows = ctx.db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[];
  // Leaves out the hash and the lookup key, and turns the 0 or 1 flag into a boolean and the time
  // into text.
  return rows.map((u) => ({
    id: u.id,
    email: u.email,
    name: u.name,
    is_active: u.is_active === 1,
    provider: u.provider,
    created_at: iso(u.created_at),
  }));
}

export function listOutbox(ctx: Ctx): Mail[] {
  const rows = ctx.db.prepare('SELECT * FROM outbox ORDER BY id').all() as Record<
    string,
    unknown
  >[];
  return rows.map((r) => ({
    id: r.id as number,
    to: r.to_addr as string,
    subject: r.subject as string,
    body: r.body as string,
    links: JSON.parse(r.links as string),
    kind: r.kind as Mail['kind'],
    created_at: iso(r.created_at as number),
  }));
}

/**
 * Checks nothing: callers validate first. It trims the e-mail and the name, and derives email_key
 * from the same input, which keeps the two columns in step.
 */
function insertUser(
  ctx: Ctx,
  fields: {
    email: string;
    name: string;
    passwordHash: string | null;
    active: boolean;
    provider: string;
    terms: boolean;
  },
): UserRow {
  const info = ctx.db
    .prepare(
      'INSERT INTO users (email, email_key, name, password_hash, is_active, provider, terms_of_use_checkout, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      fields.email.trim(),
      emailKey(fields.email),
      fields.name.trim(),
      fields.passwordHash,
      fields.active ? 1 : 0,
      fields.provider,
      fields.terms ? 1 : 0,
      ctx.now(),
    );
  // Read back so that the caller gets the row as stored, with its id and the trimmed values.
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(info.lastInsertRowid) as UserRow;
}

/** For tests and tools: an account without going through the outbox. */
export async function createAccount(
  ctx: Ctx,
  input: { email: string; password: string; name: string; active?: boolean },
): Promise<AccountView> {
  // No field rules run here and no mail is written. The account is active unless the input says
  // otherwise, so it can sign in at once.
  const user = insertUser(ctx, {
    email: input.email,
    name: input.name,
    passwordHash: await hashPassword(input.password),
    active: input.active ?? true,
    provider: 'email',
    terms: true,
  });
  return listAccounts(ctx).find((a) => a.id === user.id)!;
}

function issueActionToken(ctx: Ctx, userId: number, kind: 'activation' | 'reset'): string {
  // The token itself goes into the link; this table gets its hash. The kind is stored with it, so
  // an activation link cannot open the reset page or the other way round.
  const token = randomToken(24);
  const ttl = kind === 'activation' ? ACTIVATION_TTL_MS : RESET_TTL_MS;
  ctx.db
    .prepare('INSERT INTO action_tokens (hash, user_id, kind, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), userId, kind, ctx.now() + ttl);
  return token;
}

function takeActionToken(
  ctx: Ctx,
  token: string,
  kind: 'activation' | 'reset',
): UserRow | undefined {
  const row = ctx.db
    .prepare('SELECT * FROM action_tokens WHERE hash = ? AND kind = ?')
    .get(sha256(token), kind) as
    { user_id: number; expires_at: number; used_at: number | null } | undefined;
  // Despite the name, this only checks: the link stays unused until a route marks it, which lets
  // GET show a page and a later POST use the same token. A token whose expiry equals now is
  // already expired.
  if (!row || row.used_at !== null || row.expires_at <= ctx.now()) return undefined;
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(row.user_id) as UserRow | undefined;
}

function markUsed(ctx: Ctx, token: string) {
  ctx.db
    .prepare('UPDATE action_tokens SET used_at = ? WHERE hash = ?')
    .run(ctx.now(), sha256(token));
}

function sendMail(
  ctx: Ctx,
  to: string,
  subject: string,
  body: string,
  links: string[],
  kind: Mail['kind'],
) {
  // Sending is this insert: the outbox row is the mail. The links are stored as JSON text, which
  // listOutbox parses again.
  ctx.db
    .prepare(
      'INSERT INTO outbox (to_addr, subject, body, links, kind, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(to, subject, body, JSON.stringify(links), kind, ctx.now());
}

function sendActivation(ctx: Ctx, user: UserRow) {
  // Each call makes a new token. Links sent earlier stay usable until they expire or the account
  // is activated through one of them.
  const link = `${ctx.url()}/activate/${issueActionToken(ctx, user.id, 'activation')}`;
  sendMail(
    ctx,
    user.email,
    'Account activation on Veltrom AI',
    `Hello ${user.name},\n\nthank you for registering with Veltrom AI. Open this link to activate your account:\n\n${link}\n\nIf you did not register, ignore this e-mail.`,
    [link],
    'activation',
  );
}

function sendReset(ctx: Ctx, user: UserRow) {
  const link = `${ctx.url()}/reset-password/${issueActionToken(ctx, user.id, 'reset')}`;
  sendMail(
    ctx,
    user.email,
    'Password reset on Veltrom AI',
    `Hello ${user.name},\n\nsomeone asked to reset the password of your Veltrom AI account. Open this link to choose a new one:\n\n${link}\n\nIf it was not you, ignore this e-mail; your password stays as it is.`,
    [link],
    'reset',
  );
}

// ---- sign-in tokens ---------------------------------------------------------

function issueToken(ctx: Ctx, user: UserRow) {
  // 32 random bytes come out as 64 hex digits. The caller sees the token just this once, because
  // the table keeps its hash; a lost token cannot be read back, and the person has to sign in
  // again.
  const token = randomToken(32);
  const expiresAt = ctx.now() + ctx.settings.tokenTtlMs;
  ctx.db
    .prepare('INSERT INTO auth_tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), user.id, ctx.now(), expiresAt);
  return {
    expiry: iso(expiresAt),
    token,
    user: { id: user.id, email: user.email, name: user.name, avatar_url: null },
  };
}

/** The signed-in person of a request, or a 401. */
export function requireUser(ctx: Ctx, request: FastifyRequest): UserRow {
  // The scheme is the word Token in any letter case, then the value. A missing header becomes an
  // empty string, which does not match and ends in the same 401.
  const match = /^Token\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  if (!match) return fail(401, 'authentication_failed', 'Invalid token.');
  const row = ctx.db
    .prepare('SELECT user_id, expires_at FROM auth_tokens WHERE hash = ?')
    .get(sha256(match[1])) as { user_id: number; expires_at: number } | undefined;
  if (!row || row.expires_at <= ctx.now()) {
    // Expired rows are cleared when someone presents them; an expired token that is not sent again
    // stays in the table.
    if (row) ctx.db.prepare('DELETE FROM auth_tokens WHERE hash = ?').run(sha256(match[1]));
    return fail(401, 'authentication_failed', 'Invalid token.');
  }
  const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(row.user_id) as
    UserRow | undefined;
  // Checked on each request, so a valid token alone is not enough once the account is gone or
  // inactive. The answer is the same 401 as for an unknown token.
  if (!user || !user.is_active) return fail(401, 'authentication_failed', 'Invalid token.');
  return user;
}

// ---- local identity provider -------------------------------------------------

function identityKey(ctx: Ctx): { privateKey: string; publicKey: string } {
  // Made on first use and then kept: Apple style tokens are checked against this pair, so a new
  // pair would make those already issued fail.
  const stored = ctx.db.prepare("SELECT value FROM kv WHERE key = 'identity_key'").get() as
    { value: string } | undefined;
  if (stored) return JSON.parse(stored.value);
  const pair = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  ctx.db
    .prepare("INSERT INTO kv (key, value) VALUES ('identity_key', ?)")
    .run(JSON.stringify(pair));
  return pair;
}

function identityInput(body: Record<string, unknown>): { email: string; name: string } {
  const errors: FieldError[] = [];
  const email = textField(body, 'email', errors);
  if (email !== undefined && !EMAIL_RE.test(email.trim()))
    errors.push({ code: 'invalid', detail: 'Enter a valid email address.', attr: 'email' });
  // Without a usable name the part before the @ serves, 'gina' for an address that begins 'gina@'.
  // The e-mail may still be undefined here, as errors are raised just below.
  const name =
    typeof body.name === 'string' && body.name.trim()
      ? body.name.trim()
      : (email ?? '').split('@')[0];
  // invalid() must not return: the email! on the next line relies on it.
  if (errors.length) invalid(errors);
  return { email: email!.trim(), name };
}

export function issueGoogleAccessToken(ctx: Ctx, email: string, name: string): string {
  const token = `ya29.local.${randomToken(24)}`;
  // This token says nothing about its owner, so e-mail and name are kept in the row that
  // googleIdentity looks up.
  ctx.db
    .prepare(
      'INSERT INTO identity_tokens (hash, provider, email, name, expires_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(sha256(token), 'google', email, name, ctx.now() + IDENTITY_TTL_MS);
  return token;
}

export function issueAppleIdentityToken(ctx: Ctx, email: string, name: string): string {
  // JWT times are whole seconds, and rounding down can end the token up to 999 ms early. Issued at
  // 10,500 ms, iat is 10 and exp is 3,610, which is 3,599.5 s later.
  const nowSec = Math.floor(ctx.now() / 1000);
  // Derived from the e-mail key, so the same address gets the same sub each time, whatever its
  // letter case.
  const sub = createHash('sha256').update(emailKey(email)).digest('hex').slice(0, 24);
  return signJwt(
    {
      iss: IDENTITY_ISSUER,
      aud: 'veltrom-ai',
      sub,
      email,
      email_verified: true,
      name,
      iat: nowSec,
      exp: nowSec + IDENTITY_TTL_MS / 1000,
    },
    identityKey(ctx).privateKey,
    'local-apple',
  );
}

function googleIdentity(ctx: Ctx, token: string) {
  const row = ctx.db
    .prepare("SELECT * FROM identity_tokens WHERE hash = ? AND provider = 'google'")
    .get(sha256(token)) as { email: string; name: string; expires_at: number } | undefined;
  return row && row.expires_at > ctx.now() ? { email: row.email, name: row.name } : undefined;
}

function appleIdentity(ctx: Ctx, token: string) {
  const jwt = decodeJwt(token);
  // The signature comes first: the claims below are read only from a token signed with the stored
  // key. No table is consulted, since the token carries its own e-mail and expiry.
  if (!jwt || !verifyRs256(jwt, identityKey(ctx).publicKey)) return undefined;
  const { iss, exp, email, name } = jwt.payload;
  // exp is in seconds and ctx.now() in milliseconds, hence the factor of 1000. The type checks
  // matter because the payload is parsed JSON and may hold anything.
  if (
    iss !== IDENTITY_ISSUER ||
    typeof exp !== 'number' ||
    exp * 1000 <= ctx.now() ||
    typeof email !== 'string'
  )
    return undefined;
  return { email, name: typeof name === 'string' ? name : email.split('@')[0] };
}

// ---- routes -----------------------------------------------------------------

export function registerAccountRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post('/users/', async (request, reply) => {
    // Errors are gathered across all fields in the order e-mail, password, name, terms, and
    // clients see them in that order.
    const body = bodyOf(request);
    const errors: FieldError[] = [];
    const email = textField(body, 'email', errors);
    if (email !== undefined) {
      // The lookup runs only for a well-formed address, so the e-mail field reports either a bad
      // shape or a duplicate, not both.
      if (!EMAIL_RE.test(email.trim()))
        errors.push({ code: 'invalid', detail: 'Enter a valid email address.', attr: 'email' });
      else if (findUserByEmail(ctx, email))
        errors.push({
          code: 'unique',
          detail: 'A user with this email address already exists.',
          attr: 'email',
        });
    }
    const password = textField(body, 'password', errors);
    if (password !== undefined) errors.push(...passwordProblems(password, 'password'));
    const name = textField(body, 'name', errors);
    // Measured after trimming, because insertUser stores the trimmed name.
    if (name !== undefined && name.trim().length > 150)
      errors.push({
        code: 'max_length',
        detail: 'Ensure this field has no more than 150 characters.',
        attr: 'name',
      });
    const terms = body.terms_of_use_checkout;
    // Only the boolean true will do; the string 'true' or the number 1 is answered as not
    // accepted.
    if (terms !== true) {
      errors.push(
        terms === undefined
          ? { code: 'required', detail: 'This field is required.', attr: 'terms_of_use_checkout' }
          : {
              code: 'invalid',
              detail: 'You must accept the terms of use to register.',
              attr: 'terms_of_use_checkout',
            },
      );
    }
    // The ! marks below hold because a field that came back undefined has left an error, and
    // invalid() ends the request.
    if (errors.length) invalid(errors);

    const user = insertUser(ctx, {
      email: email!,
      name: name!,
      passwordHash: await hashPassword(password!),
      active: false,
      provider: 'email',
      terms: true,
    });
    sendActivation(ctx, user);
    return reply.code(201).send({
      id: user.id,
      email: user.email,
      avatar_url: '',
      name: user.name,
      terms_of_use_checkout: true,
    });
  });

  app.post('/users/resend_activation/', async (request, reply) => {
    const errors: FieldError[] = [];
    const email = textField(bodyOf(request), 'email', errors);
    if (errors.length) invalid(errors);
    const user = findUserByEmail(ctx, email!);
    // A well-formed request gets 204 whether or not a mail was written, so the answer does not
    // show which addresses have accounts.
    if (user && !user.is_active) sendActivation(ctx, user);
    return reply.code(204).send();
  });

  app.post('/users/reset_password/', async (request, reply) => {
    const errors: FieldError[] = [];
    const email = textField(bodyOf(request), 'email', errors);
    if (errors.length) invalid(errors);
    const user = findUserByEmail(ctx, email!);
    // Inactive accounts and those without a password get the mail too. The reset sets a password
    // but does not activate the account.
    if (user) sendReset(ctx, user);
    return reply.code(204).send();
  });

  app.post('/auth/login/', async (request) => {
    const body = bodyOf(request);
    const errors: FieldError[] = [];
    const email = textField(body, 'email', errors);
    // A password made of spaces goes on to the check instead of failing as blank: the reset form
    // accepts eight spaces. textField is left to report a missing, empty or non-string value.
    const password =
      typeof body.password === 'string' && body.password !== ''
        ? body.password
        : textField(body, 'password', errors);
    if (errors.length) invalid(errors);
    const user = findUserByEmail(ctx, email!);
    // An unknown address and a wrong password share one answer. Keep them together, or the reply
    // would tell which addresses are registered.
    if (!user || !(await verifyPassword(password!, user.password_hash))) {
      return invalid([
        {
          code: 'authorization',
          detail: 'Unable to log in with provided credentials.',
          attr: null,
        },
      ]);
    }
    // Comes after the password check, so only someone who knows the password learns that the
    // account is inactive.
    if (!user.is_active)
      throw new ApiError(403, 'client_error', [
        { code: 'not_active', detail: 'not_active', attr: 'email' },
      ]);
    return issueToken(ctx, user);
  });

  const social = (provider: 'google' | 'apple') => async (request: FastifyRequest) => {
    const errors: FieldError[] = [];
    // Both providers send their token under this key, Apple's identity token included.
    const token = textField(bodyOf(request), 'access_token', errors);
    if (errors.length) invalid(errors);
    const identity =
      provider === 'google' ? googleIdentity(ctx, token!) : appleIdentity(ctx, token!);
    if (!identity) {
      const who = provider === 'google' ? 'Google' : 'Apple';
      return invalid([
        {
          code: 'invalid_token',
          detail: `${who} sign-in failed: the token is invalid or has expired.`,
          attr: null,
        },
      ]);
    }
    // Accounts are matched by address alone: signing in with Google and later with Apple under one
    // address gives the same account, and provider keeps the value from its creation.
    let user = findUserByEmail(ctx, identity.email);
    if (!user) {
      user = insertUser(ctx, {
        email: identity.email,
        name: identity.name,
        passwordHash: null,
        active: true,
        provider,
        terms: true,
      });
    } else if (!user.is_active) {
      // The provider vouches for the address, which is all activation proves.
      ctx.db.prepare('UPDATE users SET is_active = 1 WHERE id = ?').run(user.id);
      user = { ...user, is_active: 1 };
    }
    return issueToken(ctx, user);
  };
  app.post('/auth/social/register-by-token/google-oauth2', social('google'));
  app.post('/auth/social/register-by-token/apple-id', social('apple'));

  app.get('/users/me', async (request) => {
    const user = requireUser(ctx, request);
    return { id: user.id, email: user.email, name: user.name, avatar_url: null };
  });

  app.delete('/users/me/', async (request, reply) => {
    const user = requireUser(ctx, request);
    const body = bodyOf(request);
    const given = body.current_password;
    // A valid token is not enough to delete an account; the current password has to come with it.
    // A missing field is reported as required, an empty or non-string one as blank.
    if (typeof given !== 'string' || given === '') {
      return invalid([
        given === undefined
          ? { code: 'required', detail: 'This field is required.', attr: 'current_password' }
          : { code: 'blank', detail: 'This field may not be blank.', attr: 'current_password' },
      ]);
    }
    if (!(await verifyPassword(given, user.password_hash))) {
      return invalid([
        { code: 'invalid_password', detail: 'Invalid password.', attr: 'current_password' },
      ]);
    }
    // Chats, lines and tokens go with the account (foreign keys cascade).
    ctx.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    return reply.code(204).send();
  });

  // ---- activation and reset pages (links from the outbox) ----

  app.get<{ Params: { token: string } }>('/activate/:token', async (request, reply) => {
    // Opening the link changes nothing. The form has no action, so its button posts to this same
    // address, and that POST does the activating.
    const user = takeActionToken(ctx, request.params.token, 'activation');
    if (!user)
      return sendHtml(
        reply,
        page(
          'Activation',
          '<p>This activation link is invalid, has expired or was already used.</p>',
        ),
        400,
      );
    return sendHtml(
      reply,
      page(
        'Activate your account',
        `<p>Activate the Veltrom AI account of <b>${escapeHtml(user.email)}</b>?</p>
<form method="post"><button type="submit">Activate my account</button></form>`,
      ),
    );
  });

  app.post<{ Params: { token: string } }>('/activate/:token', async (request, reply) => {
    const user = takeActionToken(ctx, request.params.token, 'activation');
    if (!user) {
      if (wantsJson(request)) return reply.code(400).send({ activated: false });
      return sendHtml(
        reply,
        page(
          'Activation',
          '<p>This activation link is invalid, has expired or was already used.</p>',
        ),
        400,
      );
    }
    ctx.db.prepare('UPDATE users SET is_active = 1 WHERE id = ?').run(user.id);
    // Uses up all of the person's open activation links, not just this one: after a resend there
    // are two, and opening either ends both.
    ctx.db
      .prepare(
        "UPDATE action_tokens SET used_at = ? WHERE user_id = ? AND kind = 'activation' AND used_at IS NULL",
      )
      .run(ctx.now(), user.id);
    if (wantsJson(request)) return { activated: true, email: user.email };
    return sendHtml(
      reply,
      page(
        'Account activated',
        `<p>The account of <b>${escapeHtml(user.email)}</b> is active. You can sign in in the app now.</p>`,
      ),
    );
  });

  // Called without problems for the first showing and with them after a refused attempt. The form
  // posts back to the address it was opened from, so the token stays in the path.
  const resetForm = (problems: string[] = []) =>
    page(
      'Choose a new password',
      `${problems.map((p) => `<p class="error">${escapeHtml(p)}</p>`).join('')}
<form method="post">
  <label>New password <input type="password" name="new_password" autocomplete="new-password" required></label>
  <label>Repeat it <input type="password" name="re_new_password" autocomplete="new-password" required></label>
  <button type="submit">Set password</button>
</form>`,
    );

  app.get<{ Params: { token: string } }>('/reset-password/:token', async (request, reply) => {
    if (!takeActionToken(ctx, request.params.token, 'reset')) {
      return sendHtml(
        reply,
        page(
          'Password reset',
          '<p>This reset link is invalid, has expired or was already used.</p>',
        ),
        400,
      );
    }
    return sendHtml(reply, resetForm());
  });

  app.post<{ Params: { token: string } }>('/reset-password/:token', async (request, reply) => {
    const user = takeActionToken(ctx, request.params.token, 'reset');
    const json = wantsJson(request);
    if (!user) {
      if (json)
        return reply.code(400).send({
          reset: false,
          errors: ['This reset link is invalid, has expired or was already used.'],
        });
      return sendHtml(
        reply,
        page(
          'Password reset',
          '<p>This reset link is invalid, has expired or was already used.</p>',
        ),
        400,
      );
    }
    const body = bodyOf(request);
    const password = typeof body.new_password === 'string' ? body.new_password : '';
    // A caller that leaves out the repeat is taken at its word; the page's own form sends both
    // fields.
    const repeated = typeof body.re_new_password === 'string' ? body.re_new_password : password;
    const problems = passwordProblems(password, 'new_password').map((p) => p.detail);
    if (password !== repeated) problems.push('The two passwords do not match.');
    // Returning before markUsed keeps the link usable, so the person can correct the form and send
    // it again.
    if (problems.length) {
      if (json) return reply.code(400).send({ reset: false, errors: problems });
      return sendHtml(reply, resetForm(problems), 400);
    }
    ctx.db
      .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
      .run(await hashPassword(password), user.id);
    // From here on the link answers 400, although its expiry may still be a day away.
    markUsed(ctx, request.params.token);
    // A new password ends every session signed in with the old one.
    ctx.db.prepare('DELETE FROM auth_tokens WHERE user_id = ?').run(user.id);
    if (json) return { reset: true, email: user.email };
    return sendHtml(
      reply,
      page(
        'Password changed',
        `<p>The password of <b>${escapeHtml(user.email)}</b> is changed. Sign in in the app with the new one.</p>`,
      ),
    );
  });

  // ---- local identity provider ----

  app.post('/local-identity/google/token', async (request) => {
    const { email, name } = identityInput(bodyOf(request));
    return {
      access_token: issueGoogleAccessToken(ctx, email, name),
      token_type: 'Bearer',
      expires_in: IDENTITY_TTL_MS / 1000,
    };
  });

  app.post('/local-identity/apple/token', async (request) => {
    const { email, name } = identityInput(bodyOf(request));
    return { identity_token: issueAppleIdentityToken(ctx, email, name) };
  });

  app.get('/local-identity/', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    // Narrowed to one of two fixed words, so it can go into the page as it is; the values taken
    // from the query are escaped.
    const provider = query.provider === 'apple' ? 'apple' : 'google';
    const redirect = safeRedirect(query.redirect_uri);
    const known = listAccounts(ctx);
    return sendHtml(
      reply,
      page(
        `Sign in with ${provider === 'apple' ? 'Apple' : 'Google'} (local)`,
        `<p>Choose the account the app signs in as. A new e-mail creates an active account on first sign-in.</p>
<form method="post" action="/local-identity/choose">
  <input type="hidden" name="provider" value="${provider}">
  <input type="hidden" name="redirect_uri" value="${escapeHtml(redirect ?? '')}">
  <input type="hidden" name="state" value="${escapeHtml(query.state ?? '')}">
  <label>E-mail <input name="email" type="email" required list="known"></label>
  <datalist id="known">${known.map((a) => `<option value="${escapeHtml(a.email)}">${escapeHtml(a.name)}</option>`).join('')}</datalist>
  <label>Name <input name="name"></label>
  <button type="submit">Continue</button>
</form>`,
      ),
    );
  });

  app.post('/local-identity/choose', async (request, reply) => {
    const body = bodyOf(request);
    const { email, name } = identityInput(body);
    const apple = body.provider === 'apple';
    const key = apple ? 'identity_token' : 'access_token';
    const token = apple
      ? issueAppleIdentityToken(ctx, email, name)
      : issueGoogleAccessToken(ctx, email, name);
    // Checked again although the page above did so: the hidden field comes back from the browser
    // and may hold something else.
    const redirect = safeRedirect(
      typeof body.redirect_uri === 'string' ? body.redirect_uri : undefined,
    );
    if (redirect) {
      const fragment = new URLSearchParams({
        [key]: token,
        state: typeof body.state === 'string' ? body.state : '',
      });
      // 303 makes the browser follow with a GET. The token travels in the fragment, which a
      // browser keeps to itself and does not send to the server it goes to.
      return reply.redirect(`${redirect}#${fragment}`, 303);
    }
    return sendHtml(
      reply,
      page(
        'Token issued',
        `<p>${key} for <b>${escapeHtml(email)}</b>:</p><pre class="wrap">${escapeHtml(token)}</pre>`,
      ),
    );
  });
}

/** Only local addresses may receive a token. */
function safeRedirect(uri: string | undefined): string | undefined {
  if (!uri) return undefined;
  try {
    const url = new URL(uri);
    // The host name is compared without the port, so an app on any local port can be the target.
    // An https address, another host or text that does not parse gives undefined, and the token is
    // then shown on a page instead.
    return url.protocol === 'http:' && ['localhost', '127.0.0.1'].includes(url.hostname)
      ? url.toString()
      : undefined;
  } catch {
    return undefined;
  }
}
