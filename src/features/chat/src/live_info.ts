/**
 * The poll's pure steps: server lines to `Message`s and the decision a poll's answer leads to.
 * Kept free of platform imports so the poll can be measured outside the app (scripts/bench.ts).
 */
import type { LiveInfoItemResponseDto } from '../api/chat_api_client';
import { mapTimeUtcToLocalTime } from '../models/date_time';
import { Message, ROLE_USER } from '../models/message';
import { ChatState, ChatStatus } from './chat_state';

export function messageFromLiveInfoItem(item: LiveInfoItemResponseDto): Message {
  return Message.create({
    index: item.index,
    created_at: mapTimeUtcToLocalTime(item.createdAt),
    text: item.text,
    role: item.role,
    chat: item.chat,
    reaction: item.reaction,
  });
}

export interface LiveInfoOutcome {
  readonly state: ChatState;
  readonly awaitingAnswer: boolean;
}

/**
 * What a poll's list `serverLines` (newest first) makes of the state. The person's unanswered
 * line keeps the chat waiting while the server has nothing newer than it: either the server has
 * not stored it yet, or it has stored it but not answered.
 */
export function applyLiveInfo(
  state: ChatState,
  serverLines: readonly Message[],
  awaitingAnswer: boolean,
): LiveInfoOutcome {
  if (state.messages.length === 0) {
    return {
      state: { ...state, messages: serverLines, status: ChatStatus.none() },
      awaitingAnswer,
    };
  }
  // Nothing to compare with: keep what is shown rather than blank the chat.
  if (serverLines.length === 0) return { state, awaitingAnswer };

  const newest = state.messages[0];
  const serverNewest = serverLines[0];
  const serverBehind =
    serverNewest.index < newest.index ||
    (serverNewest.index === newest.index && serverNewest.role === ROLE_USER);
  if (newest.isNew === true && serverBehind && state.status.type !== 'subscriptionEnded') {
    return { state: { ...state, status: ChatStatus.waitResponse() }, awaitingAnswer: true };
  }
  const status = awaitingAnswer ? ChatStatus.haveNewMessage() : ChatStatus.none();
  return { state: { ...state, messages: serverLines, status }, awaitingAnswer };
}

/**
 * Time left until the daily reset as hours (unpadded), minutes and seconds, left-padded with
 * "0" to eight characters: 05:03:12, 100:00:00.
 */
export function countdownText(remainingMs: number): string {
  const totalSeconds = Math.floor(remainingMs / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  const text = `${hours}:${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
  return text.padStart(8, '0');
}
