/*
 * Plays a fixed script of messages to the screen, one line per step, and stores whether it was
 * seen. On init the stored flag decides between leaving at once and starting the script; after
 * that, animationFinished pulls one more line from the repository until it throws, which ends the
 * script. Handlers run concurrently, so a skip can be handled while init is still waiting, and
 * each emission therefore spreads the state as it is at that moment.
 */
import { Bloc, delay, type Emit } from '@/core/bloc';
import { assertNever } from '@/core/records/records';
import { reportQuietly } from '@/core/report_quietly';
import { sl } from '@/di/service_locator';
import type { OnboardingEvent } from './onboarding_event';
import { OnboardingRepository } from './onboarding_repository';
import { OnboardingState, OnboardingStatus } from './onboarding_state';

const SPINNER_MS = 500;
const FIRST_LINE_MS = 1000;

type Emitter = Emit<OnboardingState>;

/** Paces the scripted first conversation and records that it was seen. */
export class OnboardingBloc extends Bloc<OnboardingEvent, OnboardingState> {
  constructor(private readonly repository: OnboardingRepository = sl.get(OnboardingRepository)) {
    super(OnboardingState.initial(), 'concurrent');
  }

  protected onEvent(event: OnboardingEvent, emit: Emitter): void | Promise<void> {
    switch (event.type) {
      case 'init':
        return this._handleInit(emit);
      case 'animationFinished':
        return this._handlePrintNextMessage(emit);
      case 'skip':
        return this._handleSkip(emit);
      case 'letsTry':
        return this._handleLetsTry(emit);
      case 'OnboardingNotAlready':
        return this._handleNotAlready(emit);
      default:
        return assertNever(event);
    }
  }

  private async _handleInit(emit: Emitter): Promise<void> {
    if (await this.repository.getIsOnboarding()) {
      emit({ ...this.state, isOnboardingAlready: true, flagRead: true });
      return;
    }
    emit({ ...this.state, status: OnboardingStatus.processing(), flagRead: true });
    let lines;
    try {
      // The line is taken before the pauses, so its time stamp is about 1.5 seconds older than its
      // appearance: the spinner stops at 500 ms, the line shows at 1500 ms.
      lines = this.repository.getMessages();
    } catch {
      // Shown again from the developer screen in the same run: the script is used up already.
      emit({ ...this.state, status: OnboardingStatus.finished() });
      return;
    }
    await delay(SPINNER_MS);
    emit({ ...this.state, status: OnboardingStatus.none() });
    await delay(FIRST_LINE_MS);
    emit({ ...this.state, messages: lines, status: OnboardingStatus.haveNewMessage() });
  }

  private async _handlePrintNextMessage(emit: Emitter): Promise<void> {
    emit({ ...this.state, status: OnboardingStatus.none() });
    try {
      const lines = this.repository.getMessages();
      emit({ ...this.state, messages: lines, status: OnboardingStatus.haveNewMessage() });
    } catch (error) {
      // The end of the script.
      await this.repository.setIsOnboarding(true);
      // Comes after the write, so the flag is already stored when the screen learns of the end;
      // letsTry relies on this and writes nothing.
      emit({ ...this.state, status: OnboardingStatus.finished() });
      await reportQuietly(error);
    }
  }

  private async _handleSkip(emit: Emitter): Promise<void> {
    await this.repository.setIsOnboarding(true);
    emit({ ...this.state, isOnboardingAlready: true });
  }

  /** The flag was stored when the script finished. */
  private _handleLetsTry(emit: Emitter): void {
    emit({ ...this.state, isOnboardingAlready: true });
  }

  private async _handleNotAlready(emit: Emitter): Promise<void> {
    // Computed once before the wait, so the stored flag and the emitted one agree even if another
    // event changes the state meanwhile.
    const value = !this.state.isOnboardingAlready;
    await this.repository.setIsOnboarding(value);
    emit({ ...this.state, isOnboardingAlready: value });
  }
}
