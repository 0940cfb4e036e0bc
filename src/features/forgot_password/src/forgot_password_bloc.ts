import { delay, type Emit, FeatureBloc } from '@/core/bloc';
import { errorsFromFailure } from '@/core/extensions/exception';
import { assertNever } from '@/core/records/records';
import { sl } from '@/di/service_locator';
import { ForgotPasswordRepository } from './forgot_password_repository';
import type { ForgotPasswordEvent } from './forgot_password_event';
import { ForgotPasswordState, ForgotPasswordStatus } from './forgot_password_state';

const COUNTDOWN_TICK_MS = 1000;

/** The reset-link request with its one-minute cooldown. Drops events while a handler runs. */
export class ForgotPasswordBloc extends FeatureBloc<ForgotPasswordEvent, ForgotPasswordState> {
  constructor(
    private readonly repository: ForgotPasswordRepository = sl.get(ForgotPasswordRepository),
  ) {
    super(ForgotPasswordState.initial(), ForgotPasswordStatus.none, 'droppable');
  }

  protected onEvent(
    event: ForgotPasswordEvent,
    emit: Emit<ForgotPasswordState>,
  ): void | Promise<void> {
    switch (event.type) {
      case 'init':
        return this._handleInit(emit);
      case 'resetPassword':
        return this._handleResetPassword(event.email, emit);
      case 'resetError':
        return this.resetError(event.key, emit);
      case 'resetAllErrors':
        return this.resetAllErrors(emit);
      default:
        return assertNever(event);
    }
  }

  /** Each opening of the reset sheet: count the rest of the last request's minute down. */
  private async _handleInit(emit: Emit<ForgotPasswordState>): Promise<void> {
    emit(ForgotPasswordState.fresh(ForgotPasswordStatus.none()));
    let remaining = await this.repository.getTimeToSendingForgotPassLink();
    // A closed container stops counting: nobody can see the states any more.
    while (remaining > 0 && !this.isClosed) {
      remaining = await this.repository.getTimeToSendingForgotPassLink();
      emit({ ...this.state, status: ForgotPasswordStatus.failure(), timeToResend: remaining });
      await delay(COUNTDOWN_TICK_MS);
    }
    emit(ForgotPasswordState.fresh(ForgotPasswordStatus.none()));
  }

  private async _handleResetPassword(
    email: string,
    emit: Emit<ForgotPasswordState>,
  ): Promise<void> {
    emit({ ...this.state, status: ForgotPasswordStatus.processing() });
    const result = await this.repository.resetPassword(email);
    if (!result.ok) {
      await this.pulse(emit, ForgotPasswordStatus.failure(), {
        errors: errorsFromFailure(result.error),
      });
      return;
    }
    void this.repository.setForgotPassLinkTimestamp();
    await this.pulse(emit, ForgotPasswordStatus.success(), {
      errors: undefined,
      timeToResend: undefined,
    });
  }
}
