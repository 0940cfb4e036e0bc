import { type Emit, FeatureBloc } from '@/core/bloc';
import { errorsFromFailure } from '@/core/extensions/exception';
import { isAnswerReadError } from '@/core/http/answer_read_error';
import { assertNever } from '@/core/records/records';
import { sl } from '@/di/service_locator';
import type { UserEvent } from './user_event';
import { UserRepository } from './user_repository';
import { UserState, UserStatus } from './user_state';

/** The signed-in person's profile and account deletion. Every event is handled at once. */
export class UserBloc extends FeatureBloc<UserEvent, UserState> {
  /** Bumped at sign-out: answers for the previous person are dropped. */
  private session = 0;

  constructor(private readonly repository: UserRepository = sl.get(UserRepository)) {
    super(UserState.initial(), UserStatus.none, 'concurrent');
  }

  protected onEvent(event: UserEvent, emit: Emit<UserState>): void | Promise<void> {
    switch (event.type) {
      case 'getUser':
        return this._handleGetUser(emit);
      case 'deleteUser':
        return this._handleDeleteUser(event.currentPassword, emit);
      case 'resetError':
        return this.resetError(event.key, emit);
      case 'resetAllErrors':
        return this.resetAllErrors(emit);
      case 'reset':
        return this._handleReset(emit);
      default:
        return assertNever(event);
    }
  }

  /** A failed fetch is silent and keeps the profile already known. */
  private async _handleGetUser(emit: Emit<UserState>): Promise<void> {
    const session = this.session;
    emit({ ...this.state, status: UserStatus.processing() });
    const result = await this.repository.getRecentSelfUser();
    if (session !== this.session) return;
    if (result.ok) emit({ ...this.state, user: result.value, status: UserStatus.none() });
    else if (isAnswerReadError(result.error)) {
      // Silent only when the server refused or was not reached; an answer that cannot be read
      // is a fault to report and show.
      const errors = { ...this.state.errors, ...errorsFromFailure(result.error) };
      emit({ ...this.state, status: UserStatus.none(), errors });
    } else emit({ ...this.state, status: UserStatus.none() });
  }

  private async _handleDeleteUser(currentPassword: string, emit: Emit<UserState>): Promise<void> {
    const session = this.session;
    emit({ ...this.state, status: UserStatus.deleteProcessing() });
    const result = await this.repository.deleteSelfUser(currentPassword);
    if (session !== this.session) return;
    if (result.ok) {
      // Listeners react to the one-shot status; both states reach every one of them.
      emit({ ...this.state, status: UserStatus.deleteSuccessful() });
      emit({ ...this.state, status: UserStatus.none() });
      return;
    }
    // The previous errors are replaced, not merged.
    await this.pulse(emit, UserStatus.deleteFailure(), { errors: errorsFromFailure(result.error) });
  }

  private _handleReset(emit: Emit<UserState>): void {
    this.session += 1;
    this.repository.forgetRecent();
    emit(UserState.initial());
  }
}
