/*
 * Stands in for the chat server: tests set its answers and read back what it was asked. Chat list,
 * send and limits answers go through one helper that turns a value, an error or a function into a
 * promise. Live lines are instead encoded as a JSON body and given to the caller's `read`, so the
 * real decoding is exercised. Every API call is logged in `calls` before its outcome is decided,
 * so failed requests count too.
 */
import { HttpFailure } from '@/core/http/http_failure';
import { record } from '@/core/records/records';
import type {
  AddReactionRequestDto,
  ChatApiClient,
  ChatResponseDto,
  LimitsResponseDto,
  LiveInfoItemResponseDto,
  UsermessageRequestDto,
  UserMessageResponseDto,
} from '../api/chat_api_client';

/**
 * A function is called anew for each request, which lets a test hold an answer back or change it
 * between calls.
 */
type Outcome<T> = T | Error | (() => Promise<T>);

/**
 * Being async, it turns the thrown error into a rejected promise, as a failed request would be.
 */
async function settle<T>(outcome: Outcome<T>): Promise<T> {
  if (outcome instanceof Error) throw outcome;
  if (typeof outcome === 'function') return (outcome as () => Promise<T>)();
  return outcome;
}

export function refused(status: number, detail: string, attr: string | null = null): HttpFailure {
  return HttpFailure.badStatus(
    { method: 'POST', baseUrl: 'http://test', path: '/usermessage/' },
    { status, data: { type: 'client_error', errors: [{ code: 'x', detail, attr }] } },
  );
}

/** A chat server in memory whose answers the test sets; it records what it was asked. */
export class FakeChatApi implements ChatApiClient {
  chats: Outcome<readonly ChatResponseDto[]> = [
    record('ChatResponseDto', { id: 7, createdAt: '2024-03-05T12:00:00Z', currentState: 'active' }),
  ];
  /** The server's lines, newest first. */
  lines: LiveInfoItemResponseDto[] = [];
  /** When set, a live-info call waits until the test releases it. */
  holdLiveInfo = false;
  /**
   * In call order; entries stay after release, so a test picks a call by its position.
   */
  readonly heldLiveInfo: { release(): void; fail(error: Error): void }[] = [];
  liveInfoFailure: Error | undefined;
  send: Outcome<UserMessageResponseDto> = { freeMessagesLeft: 5 };
  /**
   * Both fields are absent by default, so no reset time gets stored.
   */
  limitsAnswer: Outcome<LimitsResponseDto> = {};
  readonly calls: string[] = [];
  readonly sent: UsermessageRequestDto[] = [];
  readonly reactions: AddReactionRequestDto[] = [];

  static line(index: number, role: 'ai' | 'user', text = `${role} ${index}`, reaction = '') {
    return record('LiveInfoItemResponseDto', {
      index,
      createdAt: new Date(Date.UTC(2024, 2, 5, 12, 0, index)).toISOString(),
      text,
      role,
      chat: 7,
      reaction,
    });
  }

  chatsList() {
    this.calls.push('chats');
    return settle(this.chats);
  }

  /** The body the server sends for `lines`. */
  static body(lines: readonly LiveInfoItemResponseDto[]): string {
    // The body uses the wire name `created_at`, while the DTO has `createdAt`.
    return JSON.stringify({
      messages: lines.map((line) => ({
        index: line.index,
        created_at: line.createdAt,
        text: line.text,
        role: line.role,
        chat: line.chat,
        reaction: line.reaction,
      })),
    });
  }

  liveInfo<T>(id: number, read: (body: string) => T): Promise<T> {
    this.calls.push(`live ${id}`);
    const answer = () => read(FakeChatApi.body(this.lines));
    // A set failure wins over `holdLiveInfo` and applies to each call until the test clears it.
    if (this.liveInfoFailure) return Promise.reject(this.liveInfoFailure);
    if (!this.holdLiveInfo) return Promise.resolve(answer());
    // The answer is what the server holds when the test releases the call.
    return new Promise((resolve, reject) =>
      this.heldLiveInfo.push({ release: () => resolve(answer()), fail: reject }),
    );
  }

  usermessage(request: UsermessageRequestDto) {
    this.calls.push('send');
    this.sent.push(request);
    return settle(this.send);
  }

  async addReaction(request: AddReactionRequestDto) {
    this.calls.push('reaction');
    this.reactions.push(request);
  }

  limits() {
    this.calls.push('limits');
    return settle(this.limitsAnswer);
  }
}
