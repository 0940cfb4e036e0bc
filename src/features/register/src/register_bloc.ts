import { type Emit, FeatureBloc } from '@/core/bloc';
import { errorsFromFailure } from '@/core/extensions/exception';
import { ACTIVATION_LINK_TIMESTAMP_KEY } from '@/core/preference_keys';
import { assertNever } from '@/core/records/records';
import { sl } from '@/di/service_locator';
import { type Analytics, AnalyticsToken } from '@/platform/analytics';
import { type PreferencesStore, PreferencesStoreToken } from '@/platform/preferences';
import type { RegisterEvent } from './register_event';
import { RegisterRepository } from './register_repository';
import { RegisterState, RegisterStatus } from './register_state';

/** Account creation. Every event is handled at once (the form disables its button meanwhile). */
export class RegisterBloc extends FeatureBloc<RegisterEvent, RegisterState> {
  constructor(
    private readonly repository: RegisterRepository = sl.get(RegisterRepository),
    private readonly preferences: PreferencesStore = sl.get(PreferencesStoreToken),
    private readonly analytics: Analytics = sl.get(AnalyticsToken),
  ) {
    super(RegisterState.initial(), RegisterStatus.none, 'concurrent');
  }

  protected onEvent(event: RegisterEvent, emit: Emit<RegisterState>): void | Promise<void> {
    switch (event.type) {
      case 'register':
        return this._handleRegister(event, emit);
      case 'resetError':
        return this.resetError(event.key, emit);
      case 'resetAllErrors':
        return this.resetAllErrors(emit);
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
      await this.pulse(emit, RegisterStatus.failure(), {
        errors: errorsFromFailure(result.error),
      });
      return;
    }
    // The activation e-mail just went out: the link may be asked for again in a minute.
    void this.preferences.setInt(ACTIVATION_LINK_TIMESTAMP_KEY, Date.now());
    await this.analytics.setUserId(String(result.value));
    await this.analytics.logEvent('sign_up_with_email');
    await this.pulse(emit, RegisterStatus.success(), { errors: undefined });
  }
}
