import { type Emit, FeatureBloc } from '@/core/bloc';
import { errorsFromFailure } from '@/core/extensions/exception';
import { goToWeb } from '@/core/functions/go_to_web';
import { isHttpFailure } from '@/core/http/http_failure';
import { assertNever, recordEquals } from '@/core/records/records';
import { sl } from '@/di/service_locator';
import { type Analytics, AnalyticsToken } from '@/platform/analytics';
import { AddReactionRequestDto, UsermessageRequestDto } from '../api/chat_api_client';
import { formatStandardDateTime } from '../models/date_time';
import { Message, ROLE_USER } from '../models/message';
import type { ChatEvent } from './chat_event';
import { type ChatPrefetch, takeChatPrefetch } from './chat_prefetch';
import { ChatRepository } from './chat_repository';
import { ChatState, ChatStatus } from './chat_state';
import { applyLiveInfo, countdownText, LiveInfoReader, serverHolds } from './live_info';

export const DAILY_LIMIT_TEXT = 'You have exceeded your daily free message limit.';

/** Shown (as the banner) when an answer has not come in time; it still shows once it comes. */
export const ANSWER_LATE_TEXT =
  'The answer is taking longer than usual. It will appear here when it is ready.';
export const ANSWER_WAIT_MS = 2 * 60_000;

const CHATS_RETRY_FIRST_MS = 1_000;
const CHATS_RETRY_MAX_MS = 30_000;

type Emitter = Emit<ChatState>;

/** The conversation: its lines, the person's chat, the daily-limit countdown and what to show. */
export class ChatBloc extends FeatureBloc<ChatEvent, ChatState> {
  /** Bumped at sign-out: answers that were asked for the previous person are dropped. */
  private session = 0;

  /** Set by a poll that found the person's line unanswered; cleared when the answer has typed out. */
  private awaitingAnswer = false;

  /** False once the answer to the last send took too long: its line no longer locks the chat. */
  private stillWaiting = true;
  private answerDeadline: ReturnType<typeof setTimeout> | undefined;

  /** The last poll's answer: an unchanged one is not decoded again. */
  private lineReader = new LiveInfoReader();

  /** The first answers, asked for at start-up; each taken once. */
  private prefetch: ChatPrefetch | undefined;

  /** Polls overlap; an answer older than one already applied is dropped. */
  private pollsStarted = 0;
  private newestPollApplied = 0;

  /**
   * When the chat list could not be read (or was empty), polls fetch it again, backing off;
   * polls run only while the chat screen is open, so the retries stop with it.
   */
  private chatsFetchInFlight = false;
  private chatsFailures = 0;
  private chatsRetryAt: number | undefined;

  constructor(
    private readonly repository: ChatRepository = sl.get(ChatRepository),
    private readonly analytics: Analytics = sl.get(AnalyticsToken),
  ) {
    super(ChatState.initial(), ChatStatus.none, 'concurrent');
  }

  protected onEvent(event: ChatEvent, emit: Emitter): void | Promise<void> {
    switch (event.type) {
      case 'init':
        return this._handleInit(emit);
      case 'liveInfo':
        return this._liveInfo(emit);
      case 'sendMessage':
        return this._usermessage(event.chatId, event.userMsg, emit);
      case 'addReaction':
        return this._addReaction(event.index, event.reaction);
      case 'animationFinished':
        return this._stopMessageAnimation(emit);
      case 'resetError':
        return this.resetError(event.key, emit);
      case 'reset':
        return this._handleReset(emit);
      case 'goToWeb':
        return this._handleGoToWeb();
      case 'resendMessage':
        return this._handleResendMessage(event.message, emit);
      case 'discardMessage':
        return this._handleDiscardMessage(event.message, emit);
      default:
        return assertNever(event);
    }
  }

  private async _handleInit(emit: Emitter): Promise<void> {
    emit({ ...this.state, status: ChatStatus.processing() });
    this.chatsFailures = 0;
    const prefetch = takeChatPrefetch();
    if (prefetch !== undefined) {
      this.prefetch = prefetch;
      this.lineReader = prefetch.reader;
    }
    await this._fetchChats(emit);
  }

  private async _fetchChats(emit: Emitter): Promise<void> {
    const session = this.session;
    this.chatsFetchInFlight = true;
    const chats = await (this.prefetch?.takeChats() ?? this.repository.getChats());
    if (session !== this.session) return;
    this.chatsFetchInFlight = false;
    if (chats.ok && chats.value.length > 0) {
      this.chatsFailures = 0;
      this.chatsRetryAt = undefined;
      emit({ ...this.state, chatId: chats.value[0].id, status: ChatStatus.none() });
    } else {
      this.chatsFailures += 1;
      const wait = Math.min(
        CHATS_RETRY_FIRST_MS * 2 ** (this.chatsFailures - 1),
        CHATS_RETRY_MAX_MS,
      );
      this.chatsRetryAt = Date.now() + wait;
    }
    // Only sets or clears the stored reset moment; the next poll turns it into the countdown.
    await this.repository.getDateLimitFromServer(true);
  }

  private _liveInfo(emit: Emitter): void | Promise<void> {
    if (this.state.chatId === 0) {
      const retryDue =
        this.chatsRetryAt !== undefined &&
        !this.chatsFetchInFlight &&
        Date.now() >= this.chatsRetryAt;
      return retryDue ? this._fetchChats(emit) : undefined;
    }
    return this._poll(emit);
  }

  private async _poll(emit: Emitter): Promise<void> {
    const poll = ++this.pollsStarted;
    const session = this.session;
    if (this.state.messages.length === 0) emit({ ...this.state, status: ChatStatus.processing() });

    const resetAt = await this.repository.getDateLimitFromStorage();
    if (session !== this.session) return;
    if (!resetAt.ok) {
      emit({ ...this.state, limits: undefined });
    } else {
      const left = resetAt.value.getTime() - Date.now();
      if (left < 0) void this.repository.deleteResetDateTimeFromStorage();
      else emit({ ...this.state, limits: countdownText(left) });
    }

    const prefetch = this.prefetch;
    this.prefetch = undefined;
    const chatId = this.state.chatId;
    const lines =
      (await prefetch?.takeLines(chatId)) ??
      (await this.repository.getLiveInfo(chatId, this.lineReader));
    if (poll < this.newestPollApplied || session !== this.session) return;
    this.newestPollApplied = poll;
    if (!lines.ok) {
      const errors = errorsFromFailure(lines.error);
      // A failed poll while an answer is awaited or typing keeps that status: the input stays
      // locked and the answer is not typed out twice; the next poll tries again.
      const busy =
        this.state.status.type === 'waitResponse' || this.state.status.type === 'haveNewMessage';
      if (busy) emit({ ...this.state, errors });
      else await this._failurePulse(errors, emit);
      return;
    }
    const wasWaiting = this.state.status.type === 'waitResponse';
    const outcome = applyLiveInfo(this.state, lines.value, this.awaitingAnswer, this.stillWaiting);
    this.awaitingAnswer = outcome.awaitingAnswer;
    emit(outcome.state);
    // A line found stored after its post failed: its answer gets the same time as any other.
    if (!wasWaiting && outcome.state.status.type === 'waitResponse') {
      this.armAnswerDeadline(emit);
    }
  }

  private async _usermessage(chatId: number, userMsg: string, emit: Emitter): Promise<void> {
    const current = this.state;
    // The screen offers input only once the chat has a line to follow.
    if (current.messages.length === 0) return;
    const line = Message.create({
      index: current.messages[0].index + 1,
      created_at: formatStandardDateTime(new Date()),
      text: userMsg,
      role: ROLE_USER,
      chat: current.chatId,
      reaction: '',
      isNew: true,
    });
    emit({ ...current, messages: [line, ...current.messages], status: ChatStatus.waitResponse() });
    this.stillWaiting = true;
    this.armAnswerDeadline(emit);

    const session = this.session;
    const sent = await this.repository.usermessage(UsermessageRequestDto.create(chatId, userMsg));
    if (session !== this.session) return;
    const withoutLine = this.state.messages.filter((m) => m !== line);
    // A poll already brought the line from the server: it is stored, whatever the post's own
    // answer said. (A poll can also take the line out without holding it: another device's
    // line was answered at the same index. Then it is not stored.)
    const storedMeanwhile =
      withoutLine.length === this.state.messages.length && serverHolds(this.state.messages, line);
    if (sent.ok || answeredWithSuccess(sent.error) || storedMeanwhile) {
      // The line's own index (the greeting is 0, lines alternate): the 1st and 3rd message.
      if (line.index === 1) await this.analytics.logEvent('first_user_message');
      else if (line.index === 5) await this.analytics.logEvent('third_user_message');
      if (sent.ok && sent.value === 0) await this.repository.getDateLimitFromServer(false);
      return;
    }

    // Not sent: take the line out of the conversation (so no poll waits for it) and keep its
    // text for the person to send again or discard. No answer is coming for it.
    const errors = errorsFromFailure(sent.error);
    this.awaitingAnswer = false;
    this.disarmAnswerDeadline();
    const notSent = { ...line, isNew: undefined };
    const unsent = [notSent, ...this.state.unsent];

    if (Object.values(errors).includes(DAILY_LIMIT_TEXT)) {
      emit({
        ...this.state,
        messages: withoutLine,
        unsent,
        status: ChatStatus.subscriptionEnded(),
        errors,
        limits: undefined,
      });
      await this.repository.getDateLimitFromServer(false);
      return;
    }
    await this._failurePulse(errors, emit, { messages: withoutLine, unsent });
  }

  private _handleResendMessage(message: Message, emit: Emitter): void | Promise<void> {
    const unsent = this.state.unsent.filter((m) => !recordEquals(m, message));
    if (unsent.length === this.state.unsent.length) return;
    emit({ ...this.state, unsent });
    return this._usermessage(this.state.chatId, message.text, emit);
  }

  private _handleDiscardMessage(message: Message, emit: Emitter): void {
    const unsent = this.state.unsent.filter((m) => !recordEquals(m, message));
    if (unsent.length !== this.state.unsent.length) emit({ ...this.state, unsent });
  }

  private async _addReaction(index: number, reaction: string): Promise<void> {
    // Silent either way: the reaction shows once a poll returns the line with it.
    await this.repository.addReaction(
      AddReactionRequestDto.create(this.state.chatId, index, reaction),
    );
  }

  private _stopMessageAnimation(emit: Emitter): void {
    this.awaitingAnswer = false;
    emit({ ...this.state, status: ChatStatus.none() });
  }

  /**
   * Stops waiting for the answer of the last send after a while: the input unlocks and the
   * banner says so. A later poll that brings the answer shows it.
   */
  private armAnswerDeadline(emit: Emitter): void {
    this.disarmAnswerDeadline();
    const session = this.session;
    this.answerDeadline = setTimeout(() => {
      this.answerDeadline = undefined;
      if (session !== this.session || this.isClosed) return;
      if (this.state.status.type !== 'waitResponse') return;
      this.awaitingAnswer = false;
      this.stillWaiting = false;
      emit({
        ...this.state,
        status: ChatStatus.none(),
        errors: { ...this.state.errors, unknown: ANSWER_LATE_TEXT },
      });
    }, ANSWER_WAIT_MS);
  }

  private disarmAnswerDeadline(): void {
    if (this.answerDeadline !== undefined) clearTimeout(this.answerDeadline);
    this.answerDeadline = undefined;
  }

  override close(): void {
    this.disarmAnswerDeadline();
    super.close();
  }

  /** The person signed out: nothing of theirs stays, and nothing asked for them lands later. */
  private async _handleReset(emit: Emitter): Promise<void> {
    this.session += 1;
    // Nothing asked for the person who left is used for the next one.
    this.prefetch = undefined;
    takeChatPrefetch();
    this.lineReader.forget();
    this.awaitingAnswer = false;
    this.stillWaiting = true;
    this.disarmAnswerDeadline();
    this.newestPollApplied = this.pollsStarted + 1;
    this.chatsFetchInFlight = false;
    this.chatsFailures = 0;
    this.chatsRetryAt = undefined;
    emit(ChatState.initial());
    // The daily limit belonged to that account.
    await this.repository.deleteResetDateTimeFromStorage();
  }

  /** Returned rather than awaited by anyone: a failure to open goes to the app-wide handling. */
  private _handleGoToWeb(): Promise<void> {
    return goToWeb();
  }

  private _failurePulse(
    errors: Record<string, string>,
    emit: Emitter,
    changes: Partial<ChatState> = {},
  ): Promise<void> {
    return this.pulse(emit, ChatStatus.failure(), { ...changes, errors });
  }
}

/**
 * The post reached the server and was answered 2xx, but its body could not be read: the line
 * was sent. A reader's error (a wrong shape) or an undecodable body of an accepted answer.
 */
function answeredWithSuccess(error: unknown): boolean {
  if (!isHttpFailure(error)) return true;
  return error.kind === 'other' && error.cause instanceof SyntaxError;
}
