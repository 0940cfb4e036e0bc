import { Bloc, type Emit } from '../../../core/bloc/bloc';
import { delay, STATUS_PULSE_MS, withoutError } from '../../../core/bloc/patterns';
import { errorsFromFailure } from '../../../core/extensions/exception';
import { assertNever, record, simpleUnion, variant } from '../../../core/records/records';
import type { User } from '../models/user';
import type { UserRepository } from './user_repository';

export const UserStatus = simpleUnion('UserStatus', [
  'none',
  'processing',
  'deleteProcessing',
  'deleteSuccessful',
  'deleteFailure',
]);
export type UserStatus = ReturnType<(typeof UserStatus)[keyof typeof UserStatus]>;

export interface UserState {
  readonly user?: User;
  readonly status: UserStatus;
  readonly errors?: Readonly<Record<string, string>>;
}
export const UserState = {
  initial: (): UserState =>
    record('UserState', { user: undefined, status: UserStatus.none(), errors: undefined }),
};

export type UserEvent =
  | { readonly type: 'getUser' }
  | { readonly type: 'deleteUser'; readonly currentPassword: string }
  | { readonly type: 'resetError'; readonly key: string }
  | { readonly type: 'resetAllErrors' };

export const UserEvent = {
  getUser: (): UserEvent => variant('UserEvent', { type: 'getUser' }),
  deleteUser: (currentPassword: string): UserEvent =>
    variant('UserEvent', { type: 'deleteUser', currentPassword }),
  resetError: (key: string): UserEvent => variant('UserEvent', { type: 'resetError', key }),
  resetAllErrors: (): UserEvent => variant('UserEvent', { type: 'resetAllErrors' }),
};

/** The signed-in person's profile and account deletion. Every event is handled at once. */
export class UserBloc extends Bloc<UserEvent, UserState> {
  constructor(private readonly repository: UserRepository) {
    super(UserState.initial(), 'concurrent');
  }

  protected onEvent(event: UserEvent, emit: Emit<UserState>): void | Promise<void> {
    switch (event.type) {
      case 'getUser':
        return this._handleGetUser(emit);
      case 'deleteUser':
        return this._handleDeleteUser(event.currentPassword, emit);
      case 'resetError':
        return this._handleResetError(event.key, emit);
      case 'resetAllErrors':
        return this._handleResetAllErrors(emit);
      default:
        return assertNever(event);
    }
  }

  /** A failed fetch is silent and keeps the profile already known. */
  private async _handleGetUser(emit: Emit<UserState>): Promise<void> {
    emit({ ...this.state, status: UserStatus.processing() });
    const result = await this.repository.getSelfUser();
    if (result.ok) emit({ ...this.state, user: result.value, status: UserStatus.none() });
    else emit({ ...this.state, status: UserStatus.none() });
  }

  private async _handleDeleteUser(currentPassword: string, emit: Emit<UserState>): Promise<void> {
    emit({ ...this.state, status: UserStatus.deleteProcessing() });
    const result = await this.repository.deleteSelfUser(currentPassword);
    if (result.ok) {
      // Listeners react to the one-shot status; both states reach every one of them.
      emit({ ...this.state, status: UserStatus.deleteSuccessful() });
      emit({ ...this.state, status: UserStatus.none() });
      return;
    }
    // The previous errors are replaced, not merged.
    emit({
      ...this.state,
      status: UserStatus.deleteFailure(),
      errors: errorsFromFailure(result.error),
    });
    await delay(STATUS_PULSE_MS);
    emit({ ...this.state, status: UserStatus.none() });
  }

  private _handleResetError(key: string, emit: Emit<UserState>): void {
    const errors = withoutError(this.state.errors, key);
    if (errors !== undefined) emit({ ...this.state, errors });
  }

  private _handleResetAllErrors(emit: Emit<UserState>): void {
    emit({ ...this.state, errors: undefined });
  }
}
