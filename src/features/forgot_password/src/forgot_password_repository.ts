import { remainingCooldownFromStore } from '@/core/cooldown';
import { Result } from '@/core/result';
import type { PreferencesStore } from '@/platform/preferences';
import {
  ResetPasswordRequestDto,
  type ForgotPasswordApiClient,
} from '../api/forgot_password_api_client';

/** Independent of the activation link's timestamp: each link has its own minute. */
export const FORGOT_PASS_LINK_TIMESTAMP_KEY = 'forgotPassLinkTimestamp';

export class ForgotPasswordRepository {
  constructor(
    private readonly api: ForgotPasswordApiClient,
    private readonly preferences: PreferencesStore,
  ) {}

  resetPassword(email: string): Promise<Result<void>> {
    return Result.guard(() => this.api.resetPassword(ResetPasswordRequestDto.create(email)));
  }

  /** The write reaches memory at once; persisting it is not waited for. */
  async setForgotPassLinkTimestamp(): Promise<void> {
    void this.preferences.setInt(FORGOT_PASS_LINK_TIMESTAMP_KEY, Date.now());
  }

  async getTimeToSendingForgotPassLink(): Promise<number> {
    return remainingCooldownFromStore(this.preferences, FORGOT_PASS_LINK_TIMESTAMP_KEY);
  }
}
