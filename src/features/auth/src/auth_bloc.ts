import { delay, type Emit, FeatureBloc, STATUS_PULSE_MS } from '@/core/bloc';
import { errorsFromFailure } from '@/core/extensions/exception';
import { isAnswerReadError } from '@/core/http/answer_read_error';
import { isHttpFailure } from '@/core/http/http_failure';
import { isPlausibleToken, isTokenRefusal } from '@/core/http/token_refusal';
import { assertNever, recordEquals } from '@/core/records/records';
import { reportQuietly } from '@/core/report_quietly';
import type { Result } from '@/core/result';
import { ShownCountdown } from '@/core/shown_countdown';
import { sl } from '@/di/service_locator';
import { UserRepository } from '@/features/user';
import { type Analytics, AnalyticsToken } from '@/platform/analytics';
import { AuthInfo, type Authenticated } from '../models/auth_info';
import { AuthRepository } from './auth_repository';
import { AuthEvent } from './auth_event';
import { AuthState, AuthStatus } from './auth_state';

/** What the server says of a sign-in of an account whose activation link was never followed. */
const NOT_ACTIVE = 'not_active';
export const ACTIVATION_HINT =
  'Did you finish registration? Check email with "Account activation on Veltrom AI" title';

/** Shown when a sign-out could not remove the token from the device. */
export const TOKEN_NOT_REMOVED =
  'You are signed out, but your sign-in could not be removed from this device. It will be removed the next time the app starts.';

const COUNTDOWN_TICK_MS = 1000;
/**
 * How long the start waits for the check of a stored sign-in before it goes on with it (the
 * check then finishes in the background): a silent server must not hold the first screen.
 */
export const STARTUP_CHECK_LIMIT_MS = 5_000;
/** Waits between attempts to delete the token: a locked keychain often answers a moment later. */
const TOKEN_DELETE_RETRY_MS = [250, 1000];

type Errors = Record<string, string>;

/** The server's answer says the token is no good (401, or too large to take: 431). */
function isTokenRefused(result: Result<unknown>): boolean {
  return !result.ok && isHttpFailure(result.error) && isTokenRefusal(result.error);
}

const report = (error: unknown): Promise<void> => reportQuietly(error);

/** A Google failure the person may read: the service's text, a plain one for a broken answer. */
function googleFailureErrors(error: unknown): Errors {
  if (isHttpFailure(error) || isAnswerReadError(error)) return errorsFromFailure(error);
  return { unknown: String(error) };
}

/** Who is signed in: the start-up check, the three sign-in paths, sign-out, the activation resend. */
export class AuthBloc extends FeatureBloc<AuthEvent, AuthState> {
  /** A not-activated refusal counting down to the next allowed resend, while a login form shows it. */
  private readonly countdown = new ShownCountdown(
    (current) => this.activationTick(current),
    COUNTDOWN_TICK_MS,
  );
  /** The container's emit, kept for ticks that run outside a handler. */
  private countdownEmit: Emit<AuthState> | undefined;
  private pulseTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly repository: AuthRepository = sl.get(AuthRepository),
    private readonly users: UserRepository = sl.get(UserRepository),
    private readonly analytics: Analytics = sl.get(AnalyticsToken),
    private readonly startupCheckLimitMs: number = STARTUP_CHECK_LIMIT_MS,
  ) {
    super(AuthState.initial(), AuthStatus.none, 'droppable');
  }

  override close(): void {
    this.stopActivationCountdown();
    if (this.pulseTimer !== undefined) clearTimeout(this.pulseTimer);
    super.close();
  }

  protected onEvent(event: AuthEvent, emit: Emit<AuthState>): void | Promise<void> {
    // Anything but a reset starts something new: the countdown of an earlier sign-in ends.
    if (event.type !== 'resetError' && event.type !== 'resetAllErrors') {
      this.stopActivationCountdown();
    }
    switch (event.type) {
      case 'init':
        return this._handleInit(emit);
      case 'login':
        return this.guarded(emit, () => this._handleLogin(event.email, event.password, emit));
      case 'logout':
        return this._handleLogout(emit, event.notice);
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
    // A sign-out that could not delete its token is finished before the token is looked at.
    const pendingRemoved = this.repository.hasPendingTokenDelete()
      ? await this.removeToken()
      : true;
    let token: string | undefined;
    try {
      token = await this.repository.loadToken();
    } catch (error) {
      await report(error);
      this.repository.forgetToken();
      emit(this.signedOutState(pendingRemoved));
      return;
    }
    if (token === undefined) {
      this.repository.forgetToken();
      emit(this.signedOutState(pendingRemoved));
      return;
    }
    if (!isPlausibleToken(token)) {
      // No server takes it (a hand-edited store, a megabyte of text): removed unsent.
      emit(this.signedOutState(await this.removeToken()));
      return;
    }
    const check = this.users.getSelfUser();
    const result = await this.withinStartupLimit(check);
    if (result === undefined) {
      // No verdict in time: go on with the stored sign-in; only a later refusal undoes it.
      emit(AuthState.fresh(AuthInfo.authenticated(token), AuthStatus.none()));
      void check.then((late) => this.lateStartupVerdict(late, token), report);
      return;
    }
    if (isTokenRefused(result)) {
      // The server refused the token: sign in again.
      emit(this.signedOutState(await this.removeToken()));
      return;
    }
    // Accepted, or no verdict on the token (no network, a server error, an unreadable answer):
    // keep the sign-in; a revoked token meets a 401 later and signs out then. An unreadable
    // answer is reported and shown.
    const errors =
      !result.ok && isAnswerReadError(result.error) ? errorsFromFailure(result.error) : undefined;
    emit({ ...AuthState.fresh(AuthInfo.authenticated(token), AuthStatus.none()), errors });
  }

  /** The check's result, or undefined once the start-up limit has passed without one. */
  private async withinStartupLimit<T>(check: Promise<T>): Promise<T | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), this.startupCheckLimitMs);
    });
    try {
      return await Promise.race([check, limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The check that outlived the start-up limit: a refusal of the same token signs out. */
  private lateStartupVerdict(result: Result<unknown>, token: string): void {
    if (result.ok) return;
    if (isAnswerReadError(result.error)) void report(result.error);
    if (!isTokenRefused(result) || this.isClosed) return;
    const { info } = this.state;
    if (info.type === 'authenticated' && info.token === token) {
      this.add(AuthEvent.logout((result.error as Error).message));
    }
  }

  private async _handleLogin(
    email: string,
    password: string,
    emit: Emit<AuthState>,
  ): Promise<void> {
    // A new attempt: the address of an earlier refusal is no longer what a resend is for.
    emit({ ...this.state, status: AuthStatus.processing(), notActivatedEmail: undefined });
    await this.discardStaleToken();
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
        await this.showActivationHint(errors, email, emit);
        return;
      } catch (countdownError) {
        errors.unknown = error.message;
        await report(countdownError);
      }
    }
    this.failurePulse(errors, emit);
  }

  /** The account was never activated: show the hint and count down to the next allowed resend. */
  private async showActivationHint(
    errors: Errors,
    email: string,
    emit: Emit<AuthState>,
  ): Promise<void> {
    const hinted: Errors = {};
    for (const [key, value] of Object.entries(errors)) {
      hinted[key] = value === NOT_ACTIVE ? ACTIVATION_HINT : value;
    }
    const remaining = await this.repository.getTimeToSendingPossibility();
    emit({
      ...this.state,
      status: AuthStatus.registrationFailure(),
      errors: hinted,
      timeToResend: remaining,
      notActivatedEmail: email,
    });
    if (remaining > 0) {
      this.countdownEmit = emit;
      this.countdown.start(STATUS_PULSE_MS);
    }
  }

  /**
   * A login form showing the countdown holds it running; when the last one goes (the sheet
   * closed) it stops, and the next one resumes it at once from the stored request time. Returns
   * the release.
   */
  showCountdown(): () => void {
    return this.countdown.show();
  }

  /** One second of it, read from the stored request time; first after the status pulse. */
  private async activationTick(current: () => boolean): Promise<boolean | undefined> {
    let remaining: number;
    try {
      remaining = await this.repository.getTimeToSendingPossibility();
    } catch (error) {
      await report(error);
      return undefined;
    }
    if (!current()) return undefined;
    this.countdownEmit?.({ ...this.state, timeToResend: remaining });
    return remaining > 0;
  }

  private stopActivationCountdown(): void {
    this.countdown.stop();
  }

  private async _handleLogout(emit: Emit<AuthState>, notice?: string): Promise<void> {
    // Signing out always ends the session here, even if a store or Google refuses.
    const removed = await this.removeToken();
    try {
      await this.repository.googleSignOut();
    } catch (error) {
      await report(error);
    }
    const state = this.signedOutState(removed);
    // The server refused the token: the banner says why the person is signed out.
    emit(notice !== undefined && removed ? { ...state, errors: { unknown: notice } } : state);
  }

  /**
   * Deletes the token; it is forgotten at the first attempt, so no request carries it
   * meanwhile. False when every attempt failed (the next start tries again).
   */
  private async removeToken(): Promise<boolean> {
    for (let attempt = 0; ; attempt += 1) {
      try {
        await this.repository.clear();
        return true;
      } catch (error) {
        const wait = TOKEN_DELETE_RETRY_MS[attempt];
        if (wait === undefined) {
          await report(error);
          return false;
        }
        await delay(wait);
      }
    }
  }

  /**
   * Nobody is signed in, so no token belongs in the store: one left there would go with the
   * sign-in request, and a server that checks tokens first refuses it.
   */
  private async discardStaleToken(): Promise<void> {
    if (this.state.info.type === 'authenticated') return;
    this.repository.forgetToken();
    try {
      if (await this.repository.hasStoredToken()) await this.repository.clear();
    } catch (error) {
      // Still forgotten: the request goes without it.
      await report(error);
    }
  }

  private signedOutState(tokenRemoved: boolean): AuthState {
    const state = AuthState.fresh(AuthInfo.anonymous(), AuthStatus.none());
    return tokenRemoved ? state : { ...state, errors: { unknown: TOKEN_NOT_REMOVED } };
  }

  private async _handleGoogleAuth(emit: Emit<AuthState>): Promise<void> {
    emit({ ...this.state, status: AuthStatus.googleProcessing() });
    await this.discardStaleToken();
    const result = await this.repository.googleAuthenticate();
    if (result.ok) await this.signedIn(result.value, emit, 'sign_in_with_google');
    else this.failurePulse(googleFailureErrors(result.error), emit);
  }

  private async _handleAppleAuth(emit: Emit<AuthState>): Promise<void> {
    emit({ ...this.state, status: AuthStatus.appleProcessing() });
    await this.discardStaleToken();
    const result = await this.repository.appleAuthenticate();
    if (result.ok) await this.signedIn(result.value, emit, undefined);
    else this.failurePulse(errorsFromFailure(result.error), emit);
  }

  private async _handleResendActivation(email: string, emit: Emit<AuthState>): Promise<void> {
    emit({ ...this.state, status: AuthStatus.processing() });
    await this.discardStaleToken();
    const result = await this.repository.resendActivation(email);
    if (!result.ok) {
      this.failurePulse(errorsFromFailure(result.error), emit);
      return;
    }
    void this.repository.setActivationLinkTimestamp().catch(report);
    this.showBriefly(emit, AuthStatus.activationResent());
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

  private failurePulse(errors: Errors, emit: Emit<AuthState>): void {
    this.showBriefly(emit, AuthStatus.failure(), { errors });
  }

  /**
   * The status pulse on a timer: the handler ends at once, so a tap right after a failure (a
   * cancelled chooser, a corrected field) is handled, not dropped. The return to none never
   * overwrites a status that a later event set.
   */
  private showBriefly(emit: Emit<AuthState>, status: AuthStatus, changes: Partial<AuthState> = {}) {
    emit({ ...this.state, ...changes, status });
    if (this.pulseTimer !== undefined) clearTimeout(this.pulseTimer);
    this.pulseTimer = setTimeout(() => {
      this.pulseTimer = undefined;
      if (recordEquals(this.state.status, status)) {
        emit({ ...this.state, status: AuthStatus.none() });
      }
    }, STATUS_PULSE_MS);
  }

  /** A store that throws mid-way ends like any failed operation, not in a processing state. */
  private async guarded(emit: Emit<AuthState>, handler: () => Promise<void>): Promise<void> {
    try {
      await handler();
    } catch (error) {
      await report(error);
      this.failurePulse({}, emit);
    }
  }
}
