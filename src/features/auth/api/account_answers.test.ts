/** The answer readers and request writers of the account endpoints. */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { isAnswerShapeError } from '@/core/http/answer_readers';
import { createHttpClient } from '@/core/http/http_client';

import {
  RegisterRequestDto,
  RegisterResponseDto,
} from '@/features/register/api/register_api_client';
import { DeleteUserRequestDto, UserResponseDto } from '@/features/user/api/user_api_client';
import {
  AppleAuthLoginRequestDto,
  HttpAuthApiClient,
  LoginRequestDto,
  LoginResponseDto,
} from './auth_api_client';

/**
 * These fixtures are valid answers in the server's own snake_case form. The cases below spread
 * them and overwrite or drop one key, so a failure points at that key alone.
 */
const user = { id: 7, email: 'a@b.c', name: 'Ann' };
const login = { expiry: '2030-01-01T00:00:00Z', token: 'tok', user: { ...user, avatar_url: 'x' } };
const registered = { ...user, avatar_url: '', terms_of_use_checkout: true };

describe('answer readers', () => {
  // A null avatar is refused for registration, while the login reader takes it as no avatar. The
  // ids '7' and 7.5 show that a reader neither converts text to a number nor rounds a fraction.
  // Readers are passed as bare functions, so they must work without a `this`.
  it.each([
    ['login: no "user"', LoginResponseDto.fromJson, { expiry: 'e', token: 't' }],
    ['login: null token', LoginResponseDto.fromJson, { ...login, token: null }],
    [
      'login: user id as text',
      LoginResponseDto.fromJson,
      { ...login, user: { ...login.user, id: '7' } },
    ],
    [
      'login: fractional user id',
      LoginResponseDto.fromJson,
      { ...login, user: { ...login.user, id: 7.5 } },
    ],
    [
      'login: avatar as a number',
      LoginResponseDto.fromJson,
      { ...login, user: { ...login.user, avatar_url: 1 } },
    ],
    ['login: empty body', LoginResponseDto.fromJson, undefined],
    ['register: avatar null', RegisterResponseDto.fromJson, { ...registered, avatar_url: null }],
    ['register: no terms flag', RegisterResponseDto.fromJson, { ...user, avatar_url: '' }],
    [
      'register: terms flag as text',
      RegisterResponseDto.fromJson,
      { ...registered, terms_of_use_checkout: 'true' },
    ],
    ['self user: no name', UserResponseDto.fromJson, { id: 7, email: 'a@b.c' }],
    ['self user: id as text', UserResponseDto.fromJson, { ...user, id: '7' }],
    ['self user: a list', UserResponseDto.fromJson, [user]],
  ])('%s fails to read', (_name, read: (json: unknown) => unknown, json) => {
    // Stays undefined when the reader returns normally. The check stands after the try block, so a
    // reader that wrongly accepts its input is still judged and not silently passed.
    let thrown: unknown;
    try {
      read(json);
    } catch (error) {
      thrown = error;
    }
    expect(isAnswerShapeError(thrown)).toBe(true);
  });

  it('accept any integral id the JSON gives, beyond 2^53 too', () => {
    // A safe-integer check would already refuse 2 ** 53, the first value past
    // Number.MAX_SAFE_INTEGER. Zero and a negative id count as integral too, and 1e21 is a number
    // that JavaScript prints with an exponent.
    for (const id of [0, -3, 2 ** 53, 2 ** 64, 1e21]) {
      expect(UserResponseDto.fromJson({ ...user, id }).id).toBe(id);
      expect(RegisterResponseDto.fromJson({ ...registered, id }).id).toBe(id);
    }
    // The counterpart of the failing reads: a plain Error must not count as a shape error, or
    // those cases would pass for whatever was thrown.
    expect(isAnswerShapeError(new Error('other'))).toBe(false);
  });

  it('accept the optional avatar of the login user missing or null, and ignore other keys', () => {
    // Takes the key out entirely, which differs from setting it to null; the loop covers both
    // forms.
    const { avatar_url: _avatar, ...withoutAvatar } = login.user;
    for (const u of [withoutAvatar, { ...login.user, avatar_url: null }]) {
      const read = LoginResponseDto.fromJson({ ...login, user: u, extra: 1 });
      expect(read.token).toBe('tok');
      expect(read.user).toEqual(expect.objectContaining({ id: 7, avatarUrl: undefined }));
    }
    expect(UserResponseDto.fromJson({ ...user, avatar_url: null })).toEqual(
      expect.objectContaining(user),
    );
    // An empty avatar string is kept as '' and not turned into undefined, so callers can meet
    // both.
    expect(RegisterResponseDto.fromJson(registered).avatarUrl).toBe('');
  });
});

describe('a sign-in answer over HTTP', () => {
  let server: Server;
  // Waits for the close callback, so the listening socket is gone before the run goes on. A test
  // added here has to assign `server` as well, because this hook closes whatever it holds.
  afterEach(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('reads a user id beyond 2^53 as the JSON number it is', async () => {
    // The id as a server with 64-bit keys writes it: digits JSON.parse rounds to a double.
    const body = `{"expiry":"2030-01-01T00:00:00Z","token":"tok","user":{"id":18446744073709551615,"email":"a@b.c","name":"Ann","avatar_url":null}}`;
    server = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(body);
    });
    // Port 0 lets the system pick a free one, so the real port can be read from address() only
    // after listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const client = new HttpAuthApiClient(createHttpClient(), baseUrl);

    const login = await client.login(LoginRequestDto.create('a@b.c', 'secret'));

    // The body carries 18446744073709551615, which is 2^64 - 1. Neighbouring doubles just below
    // 2^64 are 2048 apart, so JSON.parse yields 2^64 itself and the reader must let it through.
    expect(login.user.id).toBe(2 ** 64);
    expect(login.user.avatarUrl).toBeUndefined();
  });
});

describe('request writers', () => {
  it('write every key in order, values unchanged', () => {
    // Comparing the serialized text also pins the key order, which toEqual would ignore. The
    // spaces around the e-mail and password and the empty name must arrive as given, since the
    // writers neither trim nor drop values.
    expect(
      JSON.stringify(
        RegisterRequestDto.toJson(RegisterRequestDto.create(' a@b.c', ' p ', '', true)),
      ),
    ).toBe('{"email":" a@b.c","password":" p ","name":"","terms_of_use_checkout":true}');
    expect(JSON.stringify(LoginRequestDto.toJson(LoginRequestDto.create('a', '')))).toBe(
      '{"email":"a","password":""}',
    );
    expect(AppleAuthLoginRequestDto.toJson(AppleAuthLoginRequestDto.create('id-token'))).toEqual({
      access_token: 'id-token',
    });
    expect(DeleteUserRequestDto.toJson(DeleteUserRequestDto.create(' '))).toEqual({
      current_password: ' ',
    });
  });
});
