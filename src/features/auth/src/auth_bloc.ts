import { delay, type Emit, FeatureBloc, STATUS_PULSE_MS } from '@/core/bloc';
import { errorsFromFailure } from '@/core/extensions/exception';
import { isAnswerReadError } from '@/core/http/answer_read_error';
import { isHttpFailure } from '@/core/http/http_failure';
import { assertNever } from '@/core/records/records';
import { reportQuietly } from '@/core/report_quietly';
import { sl } from '@/di/service_locator';
import { UserRepository } from '@/features/user';
import { type Analytics, AnalyticsToken } from '@/platform/analytics';
import { AuthInfo, type Authenticated } from '../models/auth_info';
import { AuthRepository } from './auth_repository';
import type { AuthEvent } from './auth_event';
import { AuthState, AuthStatus } from './auth_state';

/** What the server says of a sign-in of an account whose activation link was never followed. */
const NOT_ACTIVE = 'not_active';
export const ACTIVATION_HINT =
  'Did you finish registration? Check email with "Account activation on Veltrom AI" title';

const COUNTDOWN_TICK_MS = 1000;

type Errors = Record<string, string>;

const report = (error: unknown): Promise<void> => reportQuietly(error);

/** A Google failure the person may read: the service's text, a plain one for a broken answer. */
function googleFailureErrors(error: unknown): Errors {
  if (isHttpFailure(error) || isAnswerReadError(error)) return errorsFromFailure(error);
  return { unknown: String(error) };
}

/** Who is signed in: the start-up check, the three sign-in paths, sign-out, the activation resend. */
export class AuthBloc extends FeatureBloc<AuthEvent, AuthState> {
  constructor(
    private readonly repository: AuthRepository = sl.get(AuthRepository),
    private readonly users: UserRepository = sl.get(UserRepository),
    private readonly analytics: Analytics = sl.get(AnalyticsToken),
  ) {
    super(AuthState.initial(), AuthStatus.none, 'droppable');
  }

  protected onEvent(event: AuthEvent, emit: Emit<AuthState>): void | Promise<void> {
    switch (event.type) {
      case 'init':
        return this._handleInit(emit);
      case 'login':
        return this.guarded(emit, () => this._handleLogin(event.email, event.password, emit));
      case 'logout':
        return this._handleLogout(emit);
      case 'googleAuth':
        return this.guarded(emit, () => this._handleGoogleAuth(emit));
      case 'appleAuth':
        return this.guarded(emit, () => this._handleAppleAuth(emit));
      case 'resendActivation':
        return this.guarded(emit, () => this._handleResendActivation(event.email, emit));
      case 'resetError':
        return this.resetError(event.key, emit);
      case 'resetAllErrors':
        return this.resetAllErrors(emit);
      default:
        return assertNever(event);
    }
  }

  private async _handleInit(emit: Emit<AuthState>): Promise<void> {
    let token: string | undefined;
    try {
      token = await this.repository.loadToken();
    } catch (error) {
      await report(error);
      emit(AuthState.fresh(AuthInfo.anonymous(), AuthStatus.none()));
      return;
    }
    if (token === undefined) {
      emit(AuthState.fresh(AuthInfo.anonymous(), AuthStatus.none()));
      return;
    }
    const result = await this.users.getSelfUser();
    if (!result.ok && isHttpFailure(result.error) && result.error.response?.status === 401) {
      // The server refused the token: sign in again.
      try {
        await this.repository.clear();
      } catch (error) {
        await report(error);
      }
      emit(AuthState.fresh(AuthInfo.anonymous(), AuthStatus.none()));
      return;
    }
    // Accepted, or no verdict on the token (no network, a server error, an unreadable answer):
    // keep the sign-in; a revoked token meets a 401 later and signs out then. An unreadable
    // answer is reported and shown.
    const errors =
      !result.ok && isAnswerReadError(result.error) ? errorsFromFailure(result.error) : undefined;
    emit({ ...AuthState.fresh(AuthInfo.authenticated(token), AuthStatus.none()), errors });
  }

  private async _handleLogin(
    email: string,
    password: string,
    emit: Emit<AuthState>,
  ): Promise<void> {
    emit({ ...this.state, status: AuthStatus.processing() });
    const result = await this.repository.authenticate(email, password);
    if (result.ok) {
      await this.signedIn(result.value, emit, 'sign_in_with_email');
      return;
    }
    const { error } = result;
    const errors = errorsFromFailure(error);
    if (
      isHttpFailure(error) &&
      error.response?.status === 403 &&
      Object.values(errors).includes(NOT_ACTIVE)
    ) {
      try {
        await this.activationCountdown(errors, emit);
        return;
      } catch (countdownError) {
        errors.unknown = error.message;
        await report(countdownError);
      }
    }
    await this.failurePulse(errors, emit);
  }

  /** The account was never activated: show the hint and count down to the next allowed resend. */
  private async activationCountdown(errors: Errors, emit: Emit<AuthState>): Promise<void> {
    const hinted: Errors = {};
    for (const [key, value] of Object.entries(errors)) {
      hinted[key] = value === NOT_ACTIVE ? ACTIVATION_HINT : value;
    }
    let remaining = await this.repository.getTimeToSendingPossibility();
    emit({
      ...this.state,
      status: AuthStatus.registrationFailure(),
      errors: hinted,
      timeToResend: remaining,
    });
    await delay(STATUS_PULSE_MS);
    // A closed container stops counting: nobody can see the states any more.
    while (remaining > 0 && !this.isClosed) {
      remaining = await this.repository.getTimeToSendingPossibility();
      emit({ ...this.state, status: AuthStatus.registrationFailure(), timeToResend: remaining });
      await delay(COUNTDOWN_TICK_MS);
    }
  }

  private async _handleLogout(emit: Emit<AuthState>): Promise<void> {
    // Signing out always ends the session here, even if a store or Google refuses.
    try {
      await this.repository.clear();
    } catch (error) {
      await report(error);
    }
    try {
      await this.repository.googleSignOut();
    } catch (error) {
      await report(error);
    }
    emit(AuthState.fresh(AuthInfo.anonymous(), AuthStatus.none()));
  }

  private async _handleGoogleAuth(emit: Emit<AuthState>): Promise<void> {
    emit({ ...this.state, status: AuthStatus.googleProcessing() });
    const result = await this.repository.googleAuthenticate();
    if (result.ok) await this.signedIn(result.value, emit, 'sign_in_with_google');
    else await this.failurePulse(googleFailureErrors(result.error), emit);
  }

  private async _handleAppleAuth(emit: Emit<AuthState>): Promise<void> {
    emit({ ...this.state, status: AuthStatus.appleProcessing() });
    const result = await this.repository.appleAuthenticate();
    if (result.ok) await this.signedIn(result.value, emit, undefined);
    else await this.failurePulse(errorsFromFailure(result.error), emit);
  }

  private async _handleResendActivation(email: string, emit: Emit<AuthState>): Promise<void> {
    emit({ ...this.state, status: AuthStatus.processing() });
    const result = await this.repository.resendActivation(email);
    if (!result.ok) {
      await this.failurePulse(errorsFromFailure(result.error), emit);
      return;
    }
    void this.repository.setActivationLinkTimestamp().catch(report);
    await this.pulse(emit, AuthStatus.activationResent());
  }

  private async signedIn(
    info: Authenticated,
    emit: Emit<AuthState>,
    analyticsEvent: 'sign_in_with_email' | 'sign_in_with_google' | undefined,
  ): Promise<void> {
    await this.repository.saveToken(info.token);
    if (analyticsEvent !== undefined) {
      if (info.id !== undefined) void this.analytics.setUserId(String(info.id));
      void this.analytics.logEvent(analyticsEvent);
    }
    emit(AuthState.fresh(info, AuthStatus.none()));
  }

  private failurePulse(errors: Errors, emit: Emit<AuthState>): Promise<void> {
    return this.pulse(emit, AuthStatus.failure(), { errors });
  }

  /** A store that throws mid-way ends like any failed operation, not in a processing state. */
  private async guarded(emit: Emit<AuthState>, handler: () => Promise<void>): Promise<void> {
    try {
      await handler();
    } catch (error) {
      await report(error);
      await this.failurePulse({}, emit);
    }
  }
}
