/** The answer readers and request writers of the account endpoints. */
import { ZodError } from 'zod';

import { RegisterRequestDto, RegisterResponseDto } from '../../register/api/register_api_client';
import { DeleteUserRequestDto, UserResponseDto } from '../../user/api/user_api_client';
import { AppleAuthLoginRequestDto, LoginRequestDto, LoginResponseDto } from './auth_api_client';

const user = { id: 7, email: 'a@b.c', name: 'Ann' };
const login = { expiry: '2030-01-01T00:00:00Z', token: 'tok', user: { ...user, avatar_url: 'x' } };
const registered = { ...user, avatar_url: '', terms_of_use_checkout: true };

describe('answer readers', () => {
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
    expect(() => read(json)).toThrow(ZodError);
  });

  it('accept the optional avatar of the login user missing or null, and ignore other keys', () => {
    const { avatar_url: _avatar, ...withoutAvatar } = login.user;
    for (const u of [withoutAvatar, { ...login.user, avatar_url: null }]) {
      const read = LoginResponseDto.fromJson({ ...login, user: u, extra: 1 });
      expect(read.token).toBe('tok');
      expect(read.user).toEqual(expect.objectContaining({ id: 7, avatarUrl: undefined }));
    }
    expect(UserResponseDto.fromJson({ ...user, avatar_url: null })).toEqual(
      expect.objectContaining(user),
    );
    expect(RegisterResponseDto.fromJson(registered).avatarUrl).toBe('');
  });
});

describe('request writers', () => {
  it('write every key in order, values unchanged', () => {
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
