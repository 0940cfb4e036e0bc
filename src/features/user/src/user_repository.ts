import { Result } from '@/core/result';
import { DeleteUserRequestDto, type UserApiClient } from '../api/user_api_client';
import { User } from '../models/user';

/** The signed-in person's profile and the deletion of their account. */
export class UserRepository {
  constructor(private readonly api: UserApiClient) {}

  getSelfUser(): Promise<Result<User>> {
    return Result.guard(async () => {
      const answer = await this.api.selfUser();
      return User.create(answer.id, answer.email, answer.name);
    });
  }

  /** The password is sent exactly as typed. */
  deleteSelfUser(currentPassword: string): Promise<Result<void>> {
    return Result.guard(() =>
      this.api.removeSelfUser(DeleteUserRequestDto.create(currentPassword)),
    );
  }
}
