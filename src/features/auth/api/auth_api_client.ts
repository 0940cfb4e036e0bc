/*
 * Turns typed sign-in requests into POST calls and the JSON answers into records. A request is
 * built with `create`, written to the server's key names by `toJson`, and sent through
 * callEndpoint with the client and base URL held by HttpAuthApiClient. The three sign-in calls
 * share one reader, LoginResponseDto.fromJson, which checks the answer against a schema before
 * copying it field by field. Resending the activation link passes no reader and resolves without a
 * value.
 */
import * as answer from '@/core/http/answer_readers';

import { callEndpoint } from '@/core/http/endpoint';
import type { HttpClient } from '@/core/http/http_client';
import { record } from '@/core/records/records';

export interface LoginRequestDto {
  readonly email: string;
  readonly password: string;
}
/**
 * The interface and this constant share a name because TypeScript keeps types and values apart;
 * one import brings both. The other request types follow the same pattern.
 */
export const LoginRequestDto = {
  create: (email: string, password: string): LoginRequestDto =>
    record('LoginRequestDto', { email, password }),
  // Lists the keys by hand, so a field added to the interface is not sent until it is added here
  // too. The values go out untrimmed.
  toJson: (dto: LoginRequestDto) => ({ email: dto.email, password: dto.password }),
};

export interface GoogleAuthLoginRequestDto {
  readonly accessToken: string;
}
export const GoogleAuthLoginRequestDto = {
  create: (accessToken: string): GoogleAuthLoginRequestDto =>
    record('GoogleAuthLoginRequestDto', { accessToken }),
  // The key changes from accessToken to access_token here; the rest of the app sees the camelCase
  // form.
  toJson: (dto: GoogleAuthLoginRequestDto) => ({ access_token: dto.accessToken }),
};

export interface AppleAuthLoginRequestDto {
  readonly accessToken: string;
}
export const AppleAuthLoginRequestDto = {
  create: (accessToken: string): AppleAuthLoginRequestDto =>
    record('AppleAuthLoginRequestDto', { accessToken }),
  toJson: (dto: AppleAuthLoginRequestDto) => ({ access_token: dto.accessToken }),
};

export interface ResendActivationRequestDto {
  readonly email: string;
}
export const ResendActivationRequestDto = {
  create: (email: string): ResendActivationRequestDto =>
    record('ResendActivationRequestDto', { email }),
  toJson: (dto: ResendActivationRequestDto) => ({ email: dto.email }),
};

/** The user inside a login answer; "avatar_url" may be missing or null. */
const AuthUserResponseSchema = answer.object({
  id: answer.jsonInteger(),
  email: answer.string(),
  name: answer.string(),
  avatar_url: answer.missingOrNull(answer.string()),
});

const LoginResponseSchema = answer.object({
  expiry: answer.string(),
  token: answer.string(),
  user: AuthUserResponseSchema,
});

export interface AuthUserResponseDto {
  readonly id: number;
  readonly email: string;
  readonly name: string;
  /**
   * Undefined when the server sends null or leaves the key out; an empty string stays an empty
   * string.
   */
  readonly avatarUrl?: string;
}

export interface LoginResponseDto {
  readonly expiry: string;
  readonly token: string;
  readonly user: AuthUserResponseDto;
}

export const LoginResponseDto = {
  // Parsing comes first, so a wrongly shaped answer throws before a record is built. The method is
  // handed to callEndpoint unbound, so it must not use `this`.
  fromJson(json: unknown): LoginResponseDto {
    const parsed = LoginResponseSchema.parse(json);
    return record('LoginResponseDto', {
      expiry: parsed.expiry,
      token: parsed.token,
      user: record('UserResponseDto', {
        id: parsed.user.id,
        email: parsed.user.email,
        name: parsed.user.name,
        avatarUrl: parsed.user.avatar_url,
      }),
    });
  },
};

export interface AuthApiClient {
  login(request: LoginRequestDto): Promise<LoginResponseDto>;
  googleAuthLogin(request: GoogleAuthLoginRequestDto): Promise<LoginResponseDto>;
  appleAuthLogin(request: AppleAuthLoginRequestDto): Promise<LoginResponseDto>;
  resendActivation(request: ResendActivationRequestDto): Promise<void>;
}

export class HttpAuthApiClient implements AuthApiClient {
  constructor(
    private readonly client: HttpClient,
    private readonly baseUrl: string,
  ) {}

  /**
   * The login and resend paths end in a slash, while the two social paths do not; keep each as
   * written when editing.
   */
  login(request: LoginRequestDto): Promise<LoginResponseDto> {
    return callEndpoint(
      this.client,
      this.baseUrl,
      { method: 'POST', path: '/auth/login/', body: LoginRequestDto.toJson(request) },
      LoginResponseDto.fromJson,
    );
  }

  googleAuthLogin(request: GoogleAuthLoginRequestDto): Promise<LoginResponseDto> {
    return callEndpoint(
      this.client,
      this.baseUrl,
      {
        method: 'POST',
        path: '/auth/social/register-by-token/google-oauth2',
        body: GoogleAuthLoginRequestDto.toJson(request),
      },
      LoginResponseDto.fromJson,
    );
  }

  appleAuthLogin(request: AppleAuthLoginRequestDto): Promise<LoginResponseDto> {
    return callEndpoint(
      this.client,
      this.baseUrl,
      {
        method: 'POST',
        path: '/auth/social/register-by-token/apple-id',
        body: AppleAuthLoginRequestDto.toJson(request),
      },
      LoginResponseDto.fromJson,
    );
  }

  /**
   * Without a reader as the last argument there is no answer body for the caller to use;
   * completion alone is the result.
   */
  resendActivation(request: ResendActivationRequestDto): Promise<void> {
    return callEndpoint(this.client, this.baseUrl, {
      method: 'POST',
      path: '/users/resend_activation/',
      body: ResendActivationRequestDto.toJson(request),
    });
  }
}
