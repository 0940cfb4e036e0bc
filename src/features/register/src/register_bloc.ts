import { Bloc, type Emit } from '../../../core/bloc/bloc';
import { delay, STATUS_PULSE_MS, withoutError } from '../../../core/bloc/patterns';
import { errorsFromFailure } from '../../../core/extensions/exception';
import { assertNever, record, simpleUnion, variant } from '../../../core/records/records';
import { sl } from '../../../di/service_locator';
import { AnalyticsToken } from '../../../platform/analytics';
import type { PreferencesStore } from '../../../platform/preferences';
import { ACTIVATION_LINK_TIMESTAMP_KEY } from '../../auth/src/auth_repository';
import type { RegisterRepository } from './register_repository';

export const RegisterStatus = simpleUnion('RegisterStatus', [
  'none',
  'processing',
  'success',
  'failure',
]);
export type RegisterStatus = ReturnType<(typeof RegisterStatus)[keyof typeof RegisterStatus]>;

export interface RegisterState {
  readonly status: RegisterStatus;
  readonly errors?: Readonly<Record<string, string>>;
}
export const RegisterState = {
  initial: (): RegisterState => RegisterState.fresh(RegisterStatus.none()),
  fresh: (status: RegisterStatus): RegisterState =>
    record('RegisterState', { status, errors: undefined }),
};

export type RegisterEvent =
  | {
      readonly type: 'register';
      readonly email: string;
      readonly password: string;
      readonly name: string;
      readonly terms_of_use_checkout: boolean;
    }
  | { readonly type: 'resetError'; readonly key: string }
  | { readonly type: 'resetAllErrors' };

export const RegisterEvent = {
  register: (
    email: string,
    password: string,
    name: string,
    terms_of_use_checkout: boolean,
  ): RegisterEvent =>
    variant('RegisterEvent', { type: 'register', email, password, name, terms_of_use_checkout }),
  resetError: (key: string): RegisterEvent => variant('RegisterEvent', { type: 'resetError', key }),
  resetAllErrors: (): RegisterEvent => variant('RegisterEvent', { type: 'resetAllErrors' }),
};

/** Account creation. Every event is handled at once (the form disables its button meanwhile). */
export class RegisterBloc extends Bloc<RegisterEvent, RegisterState> {
  constructor(
    private readonly repository: RegisterRepository,
    private readonly preferences: PreferencesStore,
  ) {
    super(RegisterState.initial(), 'concurrent');
  }

  protected onEvent(event: RegisterEvent, emit: Emit<RegisterState>): void | Promise<void> {
    switch (event.type) {
      case 'register':
        return this._handleRegister(event, emit);
      case 'resetError':
        return this._handleResetError(event.key, emit);
      case 'resetAllErrors':
        return this._handleResetAllErrors(emit);
      default:
        return assertNever(event);
    }
  }

  private async _handleRegister(
    event: Extract<RegisterEvent, { type: 'register' }>,
    emit: Emit<RegisterState>,
  ): Promise<void> {
    emit({ ...this.state, status: RegisterStatus.processing() });
    const result = await this.repository.register(event.email, event.name, event.password);
    if (!result.ok) {
      emit({
        ...this.state,
        status: RegisterStatus.failure(),
        errors: errorsFromFailure(result.error),
      });
      await delay(STATUS_PULSE_MS);
      emit({ ...this.state, status: RegisterStatus.none() });
      return;
    }
    // The activation e-mail just went out: the link may be asked for again in a minute.
    void this.preferences.setInt(ACTIVATION_LINK_TIMESTAMP_KEY, Date.now());
    const analytics = sl.get(AnalyticsToken);
    await analytics.setUserId(String(result.value));
    await analytics.logEvent('sign_up_with_email');
    emit(RegisterState.fresh(RegisterStatus.success()));
    await delay(STATUS_PULSE_MS);
    emit({ ...this.state, status: RegisterStatus.none() });
  }

  private _handleResetError(key: string, emit: Emit<RegisterState>): void {
    const errors = withoutError(this.state.errors, key);
    if (errors !== undefined) emit({ ...this.state, errors });
  }

  private _handleResetAllErrors(emit: Emit<RegisterState>): void {
    emit({ ...this.state, errors: undefined });
  }
}
