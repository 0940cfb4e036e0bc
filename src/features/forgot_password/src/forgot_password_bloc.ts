import { type Emit, FeatureBloc } from '@/core/bloc';
import { errorsFromFailure } from '@/core/extensions/exception';
import { assertNever } from '@/core/records/records';
import { ShownCountdown } from '@/core/shown_countdown';
import { sl } from '@/di/service_locator';
import { ForgotPasswordRepository } from './forgot_password_repository';
import type { ForgotPasswordEvent } from './forgot_password_event';
import { ForgotPasswordState, ForgotPasswordStatus } from './forgot_password_state';

const COUNTDOWN_TICK_MS = 1000;

/**
 * The reset-link request with its one-minute cooldown. Drops events while a handler runs. The
 * countdown runs beside the handlers and only while a reset form shows it (`showCountdown`).
 */
export class ForgotPasswordBloc extends FeatureBloc<ForgotPasswordEvent, ForgotPasswordState> {
  /** The last request's minute, counted down while a reset form shows it. */
  private readonly countdown = new ShownCountdown(
    (current) => this.resetLinkTick(current),
    COUNTDOWN_TICK_MS,
  );
  /** The container's emit, kept for ticks that run outside a handler. */
  private countdownEmit: Emit<ForgotPasswordState> | undefined;

  constructor(
    private readonly repository: ForgotPasswordRepository = sl.get(ForgotPasswordRepository),
  ) {
    super(ForgotPasswordState.initial(), ForgotPasswordStatus.none, 'droppable');
  }

  override close(): void {
    this.stopCountdown();
    super.close();
  }

  protected onEvent(
    event: ForgotPasswordEvent,
    emit: Emit<ForgotPasswordState>,
  ): void | Promise<void> {
    switch (event.type) {
      case 'init':
        return this._handleInit(emit);
      case 'resetPassword':
        // No request while the minute runs: dropped, as while a handler runs.
        if (this.countdown.running) return;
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
    this.stopCountdown();
    emit(ForgotPasswordState.fresh(ForgotPasswordStatus.none()));
    const remaining = await this.repository.getTimeToSendingForgotPassLink();
    if (remaining === 0) return;
    this.countdownEmit = emit;
    emit({ ...this.state, status: ForgotPasswordStatus.failure(), timeToResend: remaining });
    this.countdown.start(COUNTDOWN_TICK_MS);
  }

  /**
   * A reset form showing the countdown holds it running; when the last one goes (the sheet
   * closed) it stops, and the next one resumes it at once from the stored request time.
   * Returns the release.
   */
  showCountdown(): () => void {
    return this.countdown.show();
  }

  /** One second of the countdown, read from the stored request time; a second at 0, then idle. */
  private async resetLinkTick(current: () => boolean): Promise<boolean | undefined> {
    const remaining = await this.repository.getTimeToSendingForgotPassLink();
    const emit = this.countdownEmit;
    if (!current() || emit === undefined) return undefined;
    if (remaining === 0 && this.state.timeToResend === 0) {
      // Over before the fresh state goes out: a reset asked for in answer to it is taken.
      this.countdown.stop();
      emit(ForgotPasswordState.fresh(ForgotPasswordStatus.none()));
      return false;
    }
    emit({ ...this.state, status: ForgotPasswordStatus.failure(), timeToResend: remaining });
    return true;
  }

  private stopCountdown(): void {
    this.countdown.stop();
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
