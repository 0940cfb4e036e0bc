/*
 * Reads the signed-in user's own record and deletes that account, both through callEndpoint.
 * Answers are checked against a schema and copied into a record; the delete request carries the
 * current password in its body.
 */
import * as answer from '@/core/http/answer_readers';

import { callEndpoint } from '@/core/http/endpoint';
import type { HttpClient } from '@/core/http/http_client';
import { record } from '@/core/records/records';

export interface DeleteUserRequestDto {
  readonly currentPassword: string;
}
export const DeleteUserRequestDto = {
  create: (currentPassword: string): DeleteUserRequestDto =>
    record('DeleteUserRequestDto', { currentPassword }),
  // The wire name is snake case, so the record itself is not sent as it stands.
  toJson: (dto: DeleteUserRequestDto) => ({ current_password: dto.currentPassword }),
};

/** The self-user answer: a record of its own, without the avatar of the login answer's user. */
const UserResponseSchema = answer.object({
  id: answer.jsonInteger(),
  email: answer.string(),
  name: answer.string(),
});

export interface UserResponseDto {
  readonly id: number;
  readonly email: string;
  readonly name: string;
}
export const UserResponseDto = {
  // Parsing comes first, so a record is built only from an answer of the expected shape. It uses
  // no "this" and can be passed on as a bare function.
  fromJson(json: unknown): UserResponseDto {
    const parsed = UserResponseSchema.parse(json);
    return record('UserResponseDto', { id: parsed.id, email: parsed.email, name: parsed.name });
  },
};

export interface UserApiClient {
  selfUser(): Promise<UserResponseDto>;
  removeSelfUser(request: DeleteUserRequestDto): Promise<void>;
}

export class HttpUserApiClient implements UserApiClient {
  constructor(
    private readonly client: HttpClient,
    private readonly baseUrl: string,
  ) {}

  selfUser(): Promise<UserResponseDto> {
    return callEndpoint(
      this.client,
      this.baseUrl,
      { method: 'GET', path: '/users/me' },
      UserResponseDto.fromJson,
    );
  }

  /**
   * No reader is given, as the caller gets no value from the answer.
   */
  removeSelfUser(request: DeleteUserRequestDto): Promise<void> {
    return callEndpoint(this.client, this.baseUrl, {
      method: 'DELETE',
      path: '/users/me/',
      body: DeleteUserRequestDto.toJson(request),
    });
  }
}
