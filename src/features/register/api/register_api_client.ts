/*
 * Sends a registration as POST to /users/ and turns the answer into a typed record. The request is
 * built by create, mapped to its wire names by toJson and handed to callEndpoint together with the
 * reader for the answer. Callers depend on the interface, so a scripted client can stand in for
 * the HTTP one.
 */
import * as answer from '@/core/http/answer_readers';

import { callEndpoint } from '@/core/http/endpoint';
import type { HttpClient } from '@/core/http/http_client';
import { record } from '@/core/records/records';

export interface RegisterRequestDto {
  readonly email: string;
  readonly password: string;
  readonly name: string;
  readonly termsOfUseCheckout: boolean;
}
export const RegisterRequestDto = {
  create: (
    email: string,
    password: string,
    name: string,
    termsOfUseCheckout: boolean,
  ): RegisterRequestDto =>
    record('RegisterRequestDto', { email, password, name, termsOfUseCheckout }),
  // Only the terms flag changes its name on the wire, to snake case; a new field must be added
  // here too or it is not sent.
  toJson: (dto: RegisterRequestDto) => ({
    email: dto.email,
    password: dto.password,
    name: dto.name,
    terms_of_use_checkout: dto.termsOfUseCheckout,
  }),
};

/** The new account; unlike the login answer's user, "avatar_url" is required and never null. */
const RegisterResponseSchema = answer.object({
  id: answer.jsonInteger(),
  email: answer.string(),
  avatar_url: answer.string(),
  name: answer.string(),
  terms_of_use_checkout: answer.boolean(),
});

export interface RegisterResponseDto {
  readonly id: number;
  readonly email: string;
  readonly avatarUrl: string;
  readonly name: string;
  readonly termsOfUseCheckout: boolean;
}
export const RegisterResponseDto = {
  // Checks the shape before renaming the fields. It is passed to callEndpoint as a bare function,
  // so it must not use "this".
  fromJson(json: unknown): RegisterResponseDto {
    const parsed = RegisterResponseSchema.parse(json);
    return record('RegisterResponseDto', {
      id: parsed.id,
      email: parsed.email,
      avatarUrl: parsed.avatar_url,
      name: parsed.name,
      termsOfUseCheckout: parsed.terms_of_use_checkout,
    });
  },
};

export interface RegisterApiClient {
  register(request: RegisterRequestDto): Promise<RegisterResponseDto>;
}

export class HttpRegisterApiClient implements RegisterApiClient {
  constructor(
    private readonly client: HttpClient,
    private readonly baseUrl: string,
  ) {}

  register(request: RegisterRequestDto): Promise<RegisterResponseDto> {
    return callEndpoint(
      this.client,
      this.baseUrl,
      { method: 'POST', path: '/users/', body: RegisterRequestDto.toJson(request) },
      RegisterResponseDto.fromJson,
    );
  }
}
