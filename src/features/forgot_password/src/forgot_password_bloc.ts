import { Bloc, type Emit } from '../../../core/bloc/bloc';
import { delay, STATUS_PULSE_MS, withoutError } from '../../../core/bloc/patterns';
import { errorsFromFailure } from '../../../core/extensions/exception';
import { assertNever, record, simpleUnion, variant } from '../../../core/records/records';
import type { ForgotPasswordRepository } from './forgot_password_repository';

export const ForgotPasswordStatus = simpleUnion('ForgotPasswordStatus', [
  'none',
  'processing',
  'success',
  'failure',
]);
export type ForgotPasswordStatus = ReturnType<
  (typeof ForgotPasswordStatus)[keyof typeof ForgotPasswordStatus]
>;

export interface ForgotPasswordState {
  readonly status: ForgotPasswordStatus;
  readonly errors?: Readonly<Record<string, string>>;
  /** Seconds until the next reset link may be asked for. */
  readonly timeToResend?: number;
}
export const ForgotPasswordState = {
  initial: (): ForgotPasswordState => ForgotPasswordState.fresh(ForgotPasswordStatus.none()),
  /** No errors, no countdown. */
  fresh: (status: ForgotPasswordStatus): ForgotPasswordState =>
    record('ForgotPasswordState', { status, errors: undefined, timeToResend: undefined }),
};

export type ForgotPasswordEvent =
  | { readonly type: 'init' }
  | { readonly type: 'resetPassword'; readonly email: string }
  | { readonly type: 'resetError'; readonly key: string }
  | { readonly type: 'resetAllErrors' };

export const ForgotPasswordEvent = {
  init: (): ForgotPasswordEvent => variant('ForgotPasswordEvent', { type: 'init' }),
  resetPassword: (email: string): ForgotPasswordEvent =>
    variant('ForgotPasswordEvent', { type: 'resetPassword', email }),
  resetError: (key: string): ForgotPasswordEvent =>
    variant('ForgotPasswordEvent', { type: 'resetError', key }),
  resetAllErrors: (): ForgotPasswordEvent =>
    variant('ForgotPasswordEvent', { type: 'resetAllErrors' }),
};

const COUNTDOWN_TICK_MS = 1000;

/** The reset-link request with its one-minute cooldown. Drops events while a handler runs. */
export class ForgotPasswordBloc extends Bloc<ForgotPasswordEvent, ForgotPasswordState> {
  constructor(private readonly repository: ForgotPasswordRepository) {
    super(ForgotPasswordState.initial(), 'droppable');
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
        return this._handleResetError(event.key, emit);
      case 'resetAllErrors':
        return this._handleResetAllErrors(emit);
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
      emit({
        ...this.state,
        status: ForgotPasswordStatus.failure(),
        errors: errorsFromFailure(result.error),
      });
      await delay(STATUS_PULSE_MS);
      emit({ ...this.state, status: ForgotPasswordStatus.none() });
      return;
    }
    void this.repository.setForgotPassLinkTimestamp();
    emit(ForgotPasswordState.fresh(ForgotPasswordStatus.success()));
    await delay(STATUS_PULSE_MS);
    emit({ ...this.state, status: ForgotPasswordStatus.none() });
  }

  private _handleResetError(key: string, emit: Emit<ForgotPasswordState>): void {
    const errors = withoutError(this.state.errors, key);
    if (errors !== undefined) emit({ ...this.state, errors });
  }

  private _handleResetAllErrors(emit: Emit<ForgotPasswordState>): void {
    emit({ ...this.state, errors: undefined });
  }
}
