import { Result } from '@/core/result';
import { DeleteUserRequestDto, type UserApiClient } from '../api/user_api_client';
import { User } from '../models/user';

/** How long a profile just read answers the next ask (the sign-in check, then the chat). */
const RECENT_MS = 10_000;

/**
 * The signed-in person's profile and the deletion of their account. One for the app: the
 * profile the stored sign-in check read is handed to the next ask for it, once and only for a
 * short while, so that opening the chat does not ask the server a second time.
 */
export class UserRepository {
  private recent: { readonly at: number; readonly user: User } | undefined;

  constructor(private readonly api: UserApiClient) {}

  /** Asks for the profile; the answer is kept for the next `getRecentSelfUser`. */
  async getSelfUser(): Promise<Result<User>> {
    const result = await this.fetchSelfUser();
    if (result.ok) this.recent = { at: Date.now(), user: result.value };
    return result;
  }

  /** The profile `getSelfUser` read a moment ago, taken once; otherwise asked for. */
  getRecentSelfUser(): Promise<Result<User>> {
    const recent = this.recent;
    this.recent = undefined;
    const age = recent === undefined ? Infinity : Date.now() - recent.at;
    if (recent !== undefined && age >= 0 && age < RECENT_MS) {
      return Promise.resolve(Result.ok(recent.user));
    }
    return this.fetchSelfUser();
  }

  private fetchSelfUser(): Promise<Result<User>> {
    return Result.guard(async () => {
      const answer = await this.api.selfUser();
      return User.create(answer.id, answer.email, answer.name);
    });
  }

  /** The person left: nothing of theirs answers the next one. */
  forgetRecent(): void {
    this.recent = undefined;
  }

  /** The password is sent exactly as typed. */
  deleteSelfUser(currentPassword: string): Promise<Result<void>> {
    return Result.guard(() =>
      this.api.removeSelfUser(DeleteUserRequestDto.create(currentPassword)),
    );
  }
}
