import { Result } from '@/core/result';
import { RegisterRequestDto, type RegisterApiClient } from '../api/register_api_client';

export class RegisterRepository {
  constructor(private readonly api: RegisterApiClient) {}

  /** Note the order: name before password. The terms of use are always accepted here. */
  register(email: string, name: string, password: string): Promise<Result<number>> {
    return Result.guard(async () => {
      const answer = await this.api.register(
        RegisterRequestDto.create(email, password, name, true),
      );
      return answer.id;
    });
  }
}
