import { type Emit, FeatureBloc } from '@/core/bloc';
import { errorsFromFailure } from '@/core/extensions/exception';
import { goToWeb } from '@/core/functions/go_to_web';
import { isHttpFailure } from '@/core/http/http_failure';
import { assertNever, recordEquals } from '@/core/records/records';
import { sl } from '@/di/service_locator';
import { type Analytics, AnalyticsToken } from '@/platform/analytics';
import { AddReactionRequestDto, UsermessageRequestDto } from '../api/chat_api_client';
import { formatStandardDateTime, parseStandardDateTime } from '../models/date_time';
import { Message, ROLE_USER } from '../models/message';
import type { ChatEvent } from './chat_event';
import { type ChatPrefetch, takeChatPrefetch } from './chat_prefetch';
import { ChatRepository } from './chat_repository';
import { ChatState, ChatStatus } from './chat_state';
import { applyLiveInfo, countdownText, lineKey, LiveInfoReader, serverHolds } from './live_info';

export const DAILY_LIMIT_TEXT = 'You have exceeded your daily free message limit.';

/** Shown (as the banner) when an answer has not come in time; it still shows once it comes. */
export const ANSWER_LATE_TEXT =
  'The answer is taking longer than usual. It will appear here when it is ready.';
export const ANSWER_WAIT_MS = 2 * 60_000;
/** The most one gap between polls adds to the wait: longer gaps were spent in the background. */
export const COUNTED_POLL_GAP_MS = 3_000;
/** A person's line this old, unanswered when the chat opens, is not waited for any more. */
export const STALE_QUESTION_MS = 10 * 60_000;

const CHATS_RETRY_FIRST_MS = 1_000;
const CHATS_RETRY_MAX_MS = 30_000;

type Emitter = Emit<ChatState>;

/** The conversation: its lines, the person's chat, the daily-limit countdown and what to show. */
export class ChatBloc extends FeatureBloc<ChatEvent, ChatState> {
  /** Bumped at sign-out: answers that were asked for the previous person are dropped. */
  private session = 0;

  /**
   * Set by a send and by a poll that found the person's line unanswered; cleared when the answer
   * has typed out. While set, the answer types out whenever a poll finds it.
   */
  private awaitingAnswer = false;
  /** The line being typed out (its key), so the end of another line's typing changes nothing. */
  private typingLine: string | undefined;

  /**
   * The wait for an answer counts only time in which polls could look: the gap between two
   * polls counts up to `COUNTED_POLL_GAP_MS` (the app in the background does not poll).
   */
  private waitedMs = 0;
  private lastPollAt: number | undefined;
  /** The line whose answer took too long: shown, but no longer locking the chat. */
  private gaveUpOn: string | undefined;

  /** The person's lines not yet known to be on the server, oldest first; kept on the device. */
  private outbox: readonly Message[] = [];
  /** Read from the device once the chat id is known; shown as "not sent" unless the server has them. */
  private outboxToRestore: readonly Message[] | undefined;
  private outboxLoaded = false;
  /** Lines whose Retry is looking at the server's list first. */
  private readonly lookingBeforeResend = new Set<string>();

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
        return this._stopMessageAnimation(event.line, emit);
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
      const chatId = chats.value[0].id;
      this.repository.rememberChatId(chatId);
      if (!this.outboxLoaded) {
        this.outboxLoaded = true;
        this.outbox = this.repository.loadOutbox(chatId);
        if (this.outbox.length > 0) this.outboxToRestore = this.outbox;
      }
      // Until the first poll brings the lines, the spinner stays: no blank page in between.
      const status = this.state.messages.length === 0 ? ChatStatus.processing() : ChatStatus.none();
      emit({ ...this.state, chatId, status });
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
    this.countWaitedTime();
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
      // A failed poll while an answer is awaited or typing keeps that status: the answer is not
      // typed out twice; before the first lines the spinner stays. The next poll tries again.
      const status = this.state.status.type;
      const busy =
        status === 'waitResponse' ||
        status === 'haveNewMessage' ||
        (status === 'processing' && this.state.messages.length === 0);
      if (busy) emit({ ...this.state, errors });
      else await this._failurePulse(errors, emit);
      this.giveUpIfLate(emit);
      return;
    }
    this.applyServerLines(lines.value, emit);
    this.giveUpIfLate(emit);
  }

  /** What a poll (or a look before a resend) found on the server makes of the chat. */
  private applyServerLines(serverLines: readonly Message[], emit: Emitter): void {
    const wasWaiting = this.state.status.type === 'waitResponse';
    const newest = serverLines[0];
    // A question left unanswered long ago (before this opening) is not waited for again.
    if (
      this.state.messages.length === 0 &&
      !this.awaitingAnswer &&
      newest !== undefined &&
      newest.role === ROLE_USER &&
      olderThan(newest.created_at, STALE_QUESTION_MS)
    ) {
      this.gaveUpOn = lineKey(newest);
    }
    const outcome = applyLiveInfo(this.state, serverLines, this.awaitingAnswer, this.gaveUpOn);
    this.awaitingAnswer = outcome.awaitingAnswer;
    let state = outcome.state;

    const held = [...outcome.stored];
    if (this.outboxToRestore !== undefined && state.messages.length > 0) {
      // Lines kept from before a reopen: the server has them, or they show as not sent.
      const restored = this.outboxToRestore;
      this.outboxToRestore = undefined;
      const missing = restored.filter((line) => !serverHolds(state.messages, line));
      held.push(...restored.filter((line) => !missing.includes(line)));
      if (missing.length > 0) {
        state = { ...state, unsent: [...[...missing].reverse(), ...state.unsent] };
      }
    }
    if (held.length > 0) this.forget(held);

    // The newest answer types; a newer one that came while another typed takes over.
    if (state.status.type === 'haveNewMessage') this.typingLine = lineKey(state.messages[0]);
    emit(state);
    if (!wasWaiting && state.status.type === 'waitResponse') this.waitedMs = 0;
  }

  /** Adds the time since the last poll to the wait, as far as polls could look in it. */
  private countWaitedTime(): void {
    const now = Date.now();
    if (this.state.status.type === 'waitResponse' && this.lastPollAt !== undefined) {
      this.waitedMs += Math.min(Math.max(0, now - this.lastPollAt), COUNTED_POLL_GAP_MS);
    }
    this.lastPollAt = now;
  }

  /**
   * Stops waiting for the answer once polls have looked for it long enough: the input unlocks
   * and the banner says so. The answer still types out when a later poll finds it.
   */
  private giveUpIfLate(emit: Emitter): void {
    if (this.state.status.type !== 'waitResponse' || this.waitedMs < ANSWER_WAIT_MS) return;
    this.gaveUpOn = lineKey(this.state.messages[0]);
    this.waitedMs = 0;
    emit({
      ...this.state,
      status: ChatStatus.none(),
      errors: { ...this.state.errors, unknown: ANSWER_LATE_TEXT },
    });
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
    // Kept on the device until the server has it: a reload or a kill loses nothing.
    this.keep(line);
    // An answer still typing goes on by itself; its end no longer changes the status.
    this.typingLine = undefined;
    this.awaitingAnswer = true;
    this.waitedMs = 0;
    this.lastPollAt = Date.now();
    emit({ ...current, messages: [line, ...current.messages], status: ChatStatus.waitResponse() });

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
      this.forget([line]);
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
    const notSent = { ...line, isNew: undefined };
    this.outbox = this.outbox.map((m) => (m === line ? notSent : m));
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

  /**
   * Retry: looks at the server's list first (the post may have been stored although its answer
   * was lost) and sends again only when the line is not there. A Retry while it looks does
   * nothing more.
   */
  private async _handleResendMessage(message: Message, emit: Emitter): Promise<void> {
    const key = outboxKey(message);
    if (this.lookingBeforeResend.has(key)) return;
    if (!this.state.unsent.some((m) => recordEquals(m, message))) return;
    this.lookingBeforeResend.add(key);
    const session = this.session;
    const poll = ++this.pollsStarted;
    const lines = await this.repository.getLiveInfo(this.state.chatId, this.lineReader);
    this.lookingBeforeResend.delete(key);
    if (session !== this.session) return;
    if (!this.state.unsent.some((m) => recordEquals(m, message))) return;
    if (!lines.ok) {
      // Not known whether the server has it: sending again could post it twice.
      await this._failurePulse(errorsFromFailure(lines.error), emit);
      return;
    }
    if (poll >= this.newestPollApplied) {
      this.newestPollApplied = poll;
      this.applyServerLines(lines.value, emit);
    }
    if (serverHolds(lines.value, message)) {
      const unsent = this.state.unsent.filter((m) => !recordEquals(m, message));
      if (unsent.length !== this.state.unsent.length) emit({ ...this.state, unsent });
      this.forget([message]);
      return;
    }
    const unsent = this.state.unsent.filter((m) => !recordEquals(m, message));
    this.forget([message]);
    emit({ ...this.state, unsent });
    await this._usermessage(this.state.chatId, message.text, emit);
  }

  private _handleDiscardMessage(message: Message, emit: Emitter): void {
    const unsent = this.state.unsent.filter((m) => !recordEquals(m, message));
    if (unsent.length !== this.state.unsent.length) emit({ ...this.state, unsent });
    this.forget([message]);
  }

  /** Adds a line to the outbox on the device. */
  private keep(line: Message): void {
    this.outbox = [...this.outbox, line];
    this.repository.saveOutbox(this.state.chatId, this.outbox);
  }

  /** The server has these lines (or the person dropped them): out of the outbox. */
  private forget(lines: readonly Message[]): void {
    const keys = new Set(lines.map(outboxKey));
    const left = this.outbox.filter((m) => !keys.has(outboxKey(m)));
    if (left.length === this.outbox.length) return;
    this.outbox = left;
    this.repository.saveOutbox(this.state.chatId, left);
  }

  private async _addReaction(index: number, reaction: string): Promise<void> {
    // Silent either way: the reaction shows once a poll returns the line with it.
    await this.repository.addReaction(
      AddReactionRequestDto.create(this.state.chatId, index, reaction),
    );
  }

  private _stopMessageAnimation(line: string | undefined, emit: Emitter): void {
    // Another line's typing ended (an older answer, or one the person wrote over): no change.
    if (line !== undefined && line !== this.typingLine) return;
    this.typingLine = undefined;
    this.awaitingAnswer = false;
    emit({ ...this.state, status: ChatStatus.none() });
  }

  /** The person signed out: nothing of theirs stays, and nothing asked for them lands later. */
  private async _handleReset(emit: Emitter): Promise<void> {
    this.session += 1;
    // Nothing asked for the person who left is used for the next one.
    this.prefetch = undefined;
    takeChatPrefetch();
    this.lineReader.forget();
    this.awaitingAnswer = false;
    this.typingLine = undefined;
    this.waitedMs = 0;
    this.lastPollAt = undefined;
    this.gaveUpOn = undefined;
    this.outbox = [];
    this.outboxToRestore = undefined;
    this.outboxLoaded = false;
    this.lookingBeforeResend.clear();
    this.newestPollApplied = this.pollsStarted + 1;
    this.chatsFetchInFlight = false;
    this.chatsFailures = 0;
    this.chatsRetryAt = undefined;
    emit(ChatState.initial());
    // The daily limit and the lines not yet sent belonged to that account.
    await Promise.all([
      this.repository.deleteResetDateTimeFromStorage(),
      this.repository.clearOutbox(),
      this.repository.forgetChatId(),
    ]);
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

/** The outbox's identity of a line: when it was written, where, and what. */
function outboxKey(line: Message): string {
  return `${line.created_at}|${line.index}|${line.text}`;
}

/** True when the line's time (standard text form, device time) is more than `ms` ago. */
function olderThan(createdAt: string, ms: number): boolean {
  try {
    return Date.now() - parseStandardDateTime(createdAt).getTime() > ms;
  } catch {
    return false;
  }
}
