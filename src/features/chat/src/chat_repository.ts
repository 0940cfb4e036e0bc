import { formatLocalDateTime, isValidDate, parseLocalDateTime } from '@/core/local_date_time';
import { Result } from '@/core/result';
import type { PreferencesStore } from '@/platform/preferences';
import type {
  AddReactionRequestDto,
  ChatApiClient,
  ChatResponseDto,
  UsermessageRequestDto,
} from '../api/chat_api_client';
import {
  DateTimeFormatError,
  mapTimeUtcToLocalTime,
  RESET_TIME_PATTERN,
} from '../models/date_time';
import { Message, ROLE_USER } from '../models/message';
import type { LiveInfoReader } from './live_info';

export const RESET_DATE_TIME_KEY = 'resetDateTime';
/** The person's lines not yet known to be on the server (their chat's id and the lines). */
export const OUTBOX_KEY = 'chatOutbox';

/** The person's chat's id, from the last chat list: the lines can be asked for at once. */
export const CHAT_ID_KEY = 'chatId';

interface StoredOutbox {
  readonly chat: number;
  readonly lines: readonly { index: number; created_at: string; text: string }[];
}

/** The chat's door to the server and to the stored reset time of the daily limit. */
export class ChatRepository {
  constructor(
    private readonly api: ChatApiClient,
    private readonly preferences: PreferencesStore,
  ) {}

  getChats(): Promise<Result<readonly ChatResponseDto[]>> {
    return Result.guard(() => this.api.chatsList());
  }

  /**
   * The chat's lines, newest first as the server orders them, in local time, read by the chat's
   * `reader` (the same lines again when nothing changed).
   */
  getLiveInfo(chatId: number, reader: LiveInfoReader): Promise<Result<readonly Message[]>> {
    return Result.guard(() => this.api.liveInfo(chatId, (body) => reader.read(body)));
  }

  /** The server's count of free messages left, absent when it gives none. */
  usermessage(request: UsermessageRequestDto): Promise<Result<number | undefined>> {
    return Result.guard(async () => (await this.api.usermessage(request)).freeMessagesLeft);
  }

  addReaction(request: AddReactionRequestDto): Promise<Result<void>> {
    return Result.guard(() => this.api.addReaction(request));
  }

  /**
   * Asks for the limits and keeps "resetDateTime" in step: stored when the allowance is used up
   * (or always after a send, `checkFreeMessages` false) and the server gives a reset time,
   * removed otherwise. A failed request leaves the store as it was.
   */
  getDateLimitFromServer(checkFreeMessages: boolean): Promise<Result<Date | undefined>> {
    return Result.guard(async () => {
      const limits = await this.api.limits();
      const usedUp = limits.freeMessagesLeft === 0 || !checkFreeMessages;
      if (usedUp && limits.resetTimeMillis !== undefined) {
        // The server sends the time left, not a moment.
        const resetAt = new Date(Date.now() + limits.resetTimeMillis);
        void this.preferences.setString(
          RESET_DATE_TIME_KEY,
          formatLocalDateTime(resetAt, RESET_TIME_PATTERN),
        );
        return resetAt;
      }
      void this.preferences.remove(RESET_DATE_TIME_KEY);
      return undefined;
    });
  }

  /** The stored reset moment; nothing stored or an unreadable text is a failure. */
  async getDateLimitFromStorage(): Promise<Result<Date>> {
    const text = this.preferences.getString(RESET_DATE_TIME_KEY) ?? '';
    const date = parseLocalDateTime(text, RESET_TIME_PATTERN, new Date());
    return isValidDate(date) ? Result.ok(date) : Result.failure(new DateTimeFormatError(text));
  }

  deleteResetDateTimeFromStorage(): Promise<void> {
    return this.preferences.remove(RESET_DATE_TIME_KEY);
  }

  /**
   * The lines kept for `chatId` (a reload or a kill may have cut their post short), oldest
   * first. Lines of another chat, or a stored text this app cannot read, count as none.
   */
  loadOutbox(chatId: number): readonly Message[] {
    const text = this.preferences.getString(OUTBOX_KEY);
    if (text === undefined) return [];
    try {
      const stored = JSON.parse(text) as StoredOutbox;
      if (stored?.chat !== chatId || !Array.isArray(stored.lines)) return [];
      return stored.lines
        .filter(
          (l) =>
            Number.isSafeInteger(l?.index) &&
            typeof l.created_at === 'string' &&
            typeof l.text === 'string',
        )
        .map((l) =>
          Message.create({
            index: l.index,
            created_at: l.created_at,
            text: l.text,
            role: ROLE_USER,
            chat: chatId,
            reaction: '',
          }),
        );
    } catch {
      return [];
    }
  }

  /** Keeps `lines` (oldest first) as the outbox of `chatId`; none removes it. Not waited for. */
  saveOutbox(chatId: number, lines: readonly Message[]): void {
    if (lines.length === 0) {
      void this.preferences.remove(OUTBOX_KEY);
      return;
    }
    const stored: StoredOutbox = {
      chat: chatId,
      lines: lines.map((l) => ({ index: l.index, created_at: l.created_at, text: l.text })),
    };
    void this.preferences.setString(OUTBOX_KEY, JSON.stringify(stored));
  }

  clearOutbox(): Promise<void> {
    return this.preferences.remove(OUTBOX_KEY);
  }

  /** The chat id the last chat list gave, if one is kept. */
  knownChatId(): number | undefined {
    const id = Number(this.preferences.getString(CHAT_ID_KEY));
    return Number.isSafeInteger(id) && id > 0 ? id : undefined;
  }

  /** Keeps `chatId` for the next start (not waited for). */
  rememberChatId(chatId: number): void {
    if (this.knownChatId() !== chatId) void this.preferences.setString(CHAT_ID_KEY, String(chatId));
  }

  forgetChatId(): Promise<void> {
    return this.preferences.remove(CHAT_ID_KEY);
  }

  mapTimeUtcToLocalTime(value: string): string {
    return mapTimeUtcToLocalTime(value);
  }
}
