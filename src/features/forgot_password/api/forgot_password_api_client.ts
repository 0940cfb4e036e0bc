/*
 * Requests a password reset by posting the e-mail address to the server. The DTO turns the address
 * into the JSON body, and callEndpoint does the HTTP work.
 */
import { callEndpoint } from '@/core/http/endpoint';
import type { HttpClient } from '@/core/http/http_client';
import { record } from '@/core/records/records';

export interface ResetPasswordRequestDto {
  readonly email: string;
}
export const ResetPasswordRequestDto = {
  create: (email: string): ResetPasswordRequestDto => record('ResetPasswordRequestDto', { email }),
  toJson: (dto: ResetPasswordRequestDto) => ({ email: dto.email }),
};

export interface ForgotPasswordApiClient {
  resetPassword(request: ResetPasswordRequestDto): Promise<void>;
}

export class HttpForgotPasswordApiClient implements ForgotPasswordApiClient {
  constructor(
    private readonly client: HttpClient,
    private readonly baseUrl: string,
  ) {}

  /**
   * Returns callEndpoint's promise as it is, so a rejection reaches the caller unhandled and
   * success carries no value.
   */
  resetPassword(request: ResetPasswordRequestDto): Promise<void> {
    return callEndpoint(this.client, this.baseUrl, {
      method: 'POST',
      path: '/users/reset_password/',
      body: ResetPasswordRequestDto.toJson(request),
    });
  }
}
