/*
 * Talks to the chat endpoints and converts between the server's snake_case JSON and the camelCase
 * records the app uses. Requests pass through a toJson before they are sent; answers are checked
 * against a schema first and only then copied into a record, so a wrong shape throws before a DTO
 * exists. Every call goes through callEndpoint with the same client and base URL. The live lines
 * differ: their body is fetched as text and handed to a reader supplied by the caller.
 */
import * as answer from '@/core/http/answer_readers';

import { AnswerReadError } from '@/core/http/answer_read_error';
import { callEndpoint } from '@/core/http/endpoint';
import type { HttpClient } from '@/core/http/http_client';
import { HttpFailure } from '@/core/http/http_failure';
import { RECORD_NAME, record } from '@/core/records/records';

export interface UsermessageRequestDto {
  readonly chatId: number;
  readonly userMsg: string;
}
export const UsermessageRequestDto = {
  create: (chatId: number, userMsg: string): UsermessageRequestDto =>
    record('UsermessageRequestDto', { chatId, userMsg }),
  // Field names change only here: create(7, 'Hi') is sent as { chat_id: 7, user_msg: 'Hi' }.
  toJson: (dto: UsermessageRequestDto) => ({ chat_id: dto.chatId, user_msg: dto.userMsg }),
};

/**
 * The line is addressed by its chat together with its index, since an index is a position within
 * one chat.
 */
export interface AddReactionRequestDto {
  readonly chat: number;
  readonly index: number;
  readonly reaction: string;
}
export const AddReactionRequestDto = {
  create: (chat: number, index: number, reaction: string): AddReactionRequestDto =>
    record('AddReactionRequestDto', { chat, index, reaction }),
  toJson: (dto: AddReactionRequestDto) => ({
    chat: dto.chat,
    index: dto.index,
    reaction: dto.reaction,
  }),
};

/**
 * Missing and null both come out as undefined, while 0 is kept and text such as '3' throws.
 */
const optionalInt = answer.missingOrNull(answer.jsonInteger());

const ChatResponseSchema = answer.object({
  id: answer.jsonInteger(),
  created_at: answer.string(),
  current_state: answer.string(),
});
/**
 * One entry of the wrong shape fails the whole list, and so does an answer that is not an array.
 */
const ChatsListSchema = answer.array(ChatResponseSchema);

// "reaction" must be text: null fails the whole answer, "" is no reaction.
const LiveInfoItemSchema = answer.object({
  index: answer.jsonInteger(),
  created_at: answer.string(),
  text: answer.string(),
  role: answer.string(),
  chat: answer.jsonInteger(),
  reaction: answer.string(),
});
export const LiveInfoListSchema = answer.object({ messages: answer.array(LiveInfoItemSchema) });

const UserMessageResponseSchema = answer.object({ free_messages_left: optionalInt });

const LimitsResponseSchema = answer.object({
  free_messages_left: optionalInt,
  reset_time_millis: optionalInt,
});

export interface ChatResponseDto {
  readonly id: number;
  readonly createdAt: string;
  readonly currentState: string;
}
/**
 * The readers in these companion objects are passed to callEndpoint as bare functions, so they
 * must not use `this`.
 */
export const ChatResponseDto = {
  listFromJson(json: unknown): readonly ChatResponseDto[] {
    return ChatsListSchema.parse(json).map((chat) =>
      record('ChatResponseDto', {
        id: chat.id,
        createdAt: chat.created_at,
        currentState: chat.current_state,
      }),
    );
  },
};

/** One line as the server sends it; `created_at` is still the server's text. */
export interface LiveInfoItemResponseDto {
  readonly index: number;
  readonly createdAt: string;
  readonly text: string;
  readonly role: string;
  readonly chat: number;
  readonly reaction: string;
}

export interface LiveInfoListResponseDto {
  readonly messages: readonly LiveInfoItemResponseDto[];
}
export const LiveInfoItemResponseDto = {
  /** One decoded line of the list; throws as the list's reader would for a wrong shape. */
  fromJson(json: unknown): LiveInfoItemResponseDto {
    // Checks the line itself, so a caller may pass a single raw line that has not been through the
    // list schema.
    const item = LiveInfoItemSchema.parse(json);
    // A literal rather than record(): this runs for every changed line of a poll.
    return {
      [RECORD_NAME]: 'LiveInfoItemResponseDto',
      index: item.index,
      createdAt: item.created_at,
      text: item.text,
      role: item.role,
      chat: item.chat,
      reaction: item.reaction,
    } as LiveInfoItemResponseDto;
  },
};

/**
 * Keeps the server's order without sorting: lines arriving with indexes 1, 0 are returned as 1, 0.
 * An empty list is a valid answer.
 */
export const LiveInfoListResponseDto = {
  fromJson(json: unknown): LiveInfoListResponseDto {
    const parsed = LiveInfoListSchema.parse(json);
    return record('LiveInfoListResponseDto', {
      messages: parsed.messages.map((item) => LiveInfoItemResponseDto.fromJson(item)),
    });
  },
};

export interface UserMessageResponseDto {
  /**
   * Undefined when the server gave no count, which is not the same as 0, none left.
   */
  readonly freeMessagesLeft?: number;
}
export const UserMessageResponseDto = {
  fromJson(json: unknown): UserMessageResponseDto {
    const parsed = UserMessageResponseSchema.parse(json);
    return record('UserMessageResponseDto', { freeMessagesLeft: parsed.free_messages_left });
  },
};

export interface LimitsResponseDto {
  readonly freeMessagesLeft?: number;
  /** Milliseconds from now until the daily allowance resets. */
  readonly resetTimeMillis?: number;
}
export const LimitsResponseDto = {
  fromJson(json: unknown): LimitsResponseDto {
    const parsed = LimitsResponseSchema.parse(json);
    return record('LimitsResponseDto', {
      freeMessagesLeft: parsed.free_messages_left,
      resetTimeMillis: parsed.reset_time_millis,
    });
  },
};

/**
 * What the rest of the chat code depends on, with no HTTP types in its signatures, so another
 * implementation can take the place of the HTTP one.
 */
export interface ChatApiClient {
  chatsList(): Promise<readonly ChatResponseDto[]>;
  /**
   * The chat's lines, read by `read` from the answer's body text: a poll compares it with the
   * last one before it decodes anything. `read` throws a SyntaxError for text that is no JSON.
   */
  liveInfo<T>(id: number, read: (body: string) => T): Promise<T>;
  usermessage(request: UsermessageRequestDto): Promise<UserMessageResponseDto>;
  addReaction(request: AddReactionRequestDto): Promise<void>;
  limits(): Promise<LimitsResponseDto>;
}

export class HttpChatApiClient implements ChatApiClient {
  constructor(
    private readonly client: HttpClient,
    private readonly baseUrl: string,
  ) {}

  chatsList(): Promise<readonly ChatResponseDto[]> {
    return callEndpoint(
      this.client,
      this.baseUrl,
      { method: 'GET', path: '/chats/' },
      ChatResponseDto.listFromJson,
    );
  }

  /**
   * Runs in two stages: callEndpoint fetches the body as text, then `read` decodes it. Both kinds
   * of decoding failure are turned into errors that carry the method, base URL and path of the
   * request.
   */
  async liveInfo<T>(id: number, read: (body: string) => T): Promise<T> {
    // `as const` keeps the method typed as the literal 'GET'; without it the type would widen to
    // string once the object is stored in a variable.
    const request = { method: 'GET', path: `/chats/${id}/live-info` } as const;
    const body = await callEndpoint(
      this.client,
      this.baseUrl,
      { ...request, bodyAsText: true },
      (text) => (typeof text === 'string' ? text : ''),
    );
    // Only the reading is inside the try, so a failure of the request itself reaches the caller
    // just as callEndpoint raised it. `read` has to do its work synchronously: its result is
    // returned without await, so a promise rejecting later would slip past this catch.
    try {
      return read(body);
    } catch (error) {
      const failed = { method: request.method, baseUrl: this.baseUrl, path: request.path };
      // As the shared client fails any other answer that is no JSON (never quoting the body).
      if (error instanceof SyntaxError) {
        throw new HttpFailure(failed, 'other', 'The answer body is not valid JSON', undefined, {
          cause: error,
        });
      }
      // Anything else `read` throws, such as a schema mismatch on text that is valid JSON, is
      // wrapped with the request it belongs to and the original error.
      throw new AnswerReadError(failed, error);
    }
  }

  usermessage(request: UsermessageRequestDto): Promise<UserMessageResponseDto> {
    return callEndpoint(
      this.client,
      this.baseUrl,
      { method: 'POST', path: '/usermessage/', body: UsermessageRequestDto.toJson(request) },
      UserMessageResponseDto.fromJson,
    );
  }

  /**
   * No reader is passed, as the caller needs nothing from the answer: the promise only tells
   * success from failure.
   */
  addReaction(request: AddReactionRequestDto): Promise<void> {
    return callEndpoint(this.client, this.baseUrl, {
      method: 'POST',
      path: '/usermessage/add_reaction/',
      body: AddReactionRequestDto.toJson(request),
    });
  }

  limits(): Promise<LimitsResponseDto> {
    return callEndpoint(
      this.client,
      this.baseUrl,
      { method: 'GET', path: '/users/chat/limits/' },
      LimitsResponseDto.fromJson,
    );
  }
}
