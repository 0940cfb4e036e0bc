import type { Result } from '@/core/result';
import type { ChatResponseDto } from '../api/chat_api_client';
import type { Message } from '../models/message';
import type { ChatRepository } from './chat_repository';
import { LiveInfoReader } from './live_info';

/** A prefetch nobody took (the person went elsewhere) is dropped after this. */
const UNTAKEN_MS = 15_000;

/**
 * The chat's first answers (the chat list, then its lines), asked for at start-up while the
 * stored sign-in is checked, so that opening the chat does not wait for them one after another.
 * The chat container takes each at most once; what it does not take is dropped.
 */
export class ChatPrefetch {
  private chats: Promise<Result<readonly ChatResponseDto[]>> | undefined;
  private lines:
    { chatId: Promise<number>; read: Promise<Result<readonly Message[]> | undefined> } | undefined;
  /** The reader of the prefetched lines: the container polls on with it. */
  readonly reader = new LiveInfoReader();

  constructor(repository: ChatRepository) {
    const chats = repository.getChats();
    this.chats = chats;
    // The chat id of the last start lets the lines be asked for beside the chat list; if the
    // list names another chat, they are not taken.
    const known = repository.knownChatId();
    const chatId =
      known !== undefined
        ? Promise.resolve(known)
        : chats.then((r) => (r.ok && r.value.length > 0 ? r.value[0].id : 0));
    const read = chatId.then((id) =>
      id === 0 ? undefined : repository.getLiveInfo(id, this.reader),
    );
    this.lines = { chatId, read };
  }

  /** The chat list's answer, once. */
  takeChats(): Promise<Result<readonly ChatResponseDto[]>> | undefined {
    const chats = this.chats;
    this.chats = undefined;
    return chats;
  }

  /** The lines of chat `chatId`, once, if they were asked for that chat. */
  async takeLines(chatId: number): Promise<Result<readonly Message[]> | undefined> {
    const lines = this.lines;
    this.lines = undefined;
    if (lines === undefined || (await lines.chatId) !== chatId) return undefined;
    return lines.read;
  }
}

let pending: ChatPrefetch | undefined;

/** Starts the prefetch (a person is signed in); a later start replaces an untaken one. */
export function startChatPrefetch(repository: ChatRepository): void {
  const prefetch = new ChatPrefetch(repository);
  pending = prefetch;
  setTimeout(() => {
    if (pending === prefetch) pending = undefined;
  }, UNTAKEN_MS);
}

/** The started prefetch, handed over once: nothing of it stays here. */
export function takeChatPrefetch(): ChatPrefetch | undefined {
  const prefetch = pending;
  pending = undefined;
  return prefetch;
}
