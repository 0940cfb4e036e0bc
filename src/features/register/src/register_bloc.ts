import { type Emit, FeatureBloc } from '@/core/bloc';
import { errorsFromFailure } from '@/core/extensions/exception';
import { isAnswerReadError } from '@/core/http/answer_read_error';
import { ACTIVATION_LINK_TIMESTAMP_KEY } from '@/core/preference_keys';
import { assertNever } from '@/core/records/records';
import { reportQuietly } from '@/core/report_quietly';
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
    // An accepted answer that cannot be read still means the account was created: reported,
    // and the person is told to look for the mail like after any registration.
    const unreadable = !result.ok && isAnswerReadError(result.error);
    if (!result.ok && !unreadable) {
      await this.pulse(emit, RegisterStatus.failure(), {
        errors: errorsFromFailure(result.error),
      });
      return;
    }
    if (!result.ok) void reportQuietly(result.error);
    // The activation e-mail just went out: the link may be asked for again in a minute.
    void this.preferences.setInt(ACTIVATION_LINK_TIMESTAMP_KEY, Date.now());
    if (result.ok) await this.analytics.setUserId(String(result.value));
    await this.analytics.logEvent('sign_up_with_email');
    await this.pulse(emit, RegisterStatus.success(), { errors: undefined });
  }
}
