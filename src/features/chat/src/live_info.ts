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

/** A line's identity: a reaction or a text edit changes the record, never this. */
export function lineKey(line: Pick<Message, 'chat' | 'index' | 'role'>): string {
  return `${line.chat}:${line.index}:${line.role}`;
}

const sameLine = (a: Message, b: Message) =>
  a.index === b.index && a.role === b.role && a.chat === b.chat;

/** Field-wise equality of two lines (all seven fields are plain values). */
const equalLine = (a: Message, b: Message) =>
  sameLine(a, b) &&
  a.text === b.text &&
  a.created_at === b.created_at &&
  a.reaction === b.reaction &&
  a.isNew === b.isNew;

/**
 * `next` with the previous object kept for every line that is equal to the shown one, and the
 * previous list itself when nothing changed: memoised rows then render only what changed.
 * Polls mostly bring the same list, or it with a few new lines in front: lines are matched by
 * position after those, and by identity only when that fails.
 */
export function shareUnchanged(
  previous: readonly Message[],
  next: readonly Message[],
): readonly Message[] {
  if (previous.length === 0 || next.length === 0) return next;
  let shift = 0;
  while (shift < next.length && shift < 8 && !sameLine(next[shift], previous[0])) shift += 1;
  let byKey: Map<string, Message> | undefined;
  let allKept = previous.length === next.length && shift === 0;
  const shared = next.map((line, i) => {
    let before: Message | undefined = previous[i - shift];
    if (before === undefined || !sameLine(before, line)) {
      if (byKey === undefined) {
        byKey = new Map();
        for (const old of previous) byKey.set(lineKey(old), old);
      }
      before = byKey.get(lineKey(line));
    }
    const kept = before !== undefined && equalLine(before, line) ? before : line;
    if (kept !== previous[i]) allKept = false;
    return kept;
  });
  return allKept ? previous : shared;
}

/** True when the server's list holds `line`: a person's line with its text, at its place or later. */
export function serverHolds(serverLines: readonly Message[], line: Message): boolean {
  return serverLines.some(
    (s) => s.role === ROLE_USER && s.text === line.text && s.index >= line.index,
  );
}

export interface LiveInfoOutcome {
  readonly state: ChatState;
  readonly awaitingAnswer: boolean;
  /** The server's list held these lines of `unsent`: they are no longer kept to send again. */
  readonly stored: readonly Message[];
}

/**
 * What a poll's list `serverLines` (newest first) makes of the state. The chat waits while the
 * person's newest line is unanswered: the server has not stored it yet, or the server's newest
 * line is the person's own (sent from here before a reopen, or from another tab or device).
 * `awaitingAnswer` (a line was sent, or found waiting) makes the answer type out when it comes.
 * The line whose key is `gaveUpOn` (its answer took too long) is shown but no longer waited for.
 */
export function applyLiveInfo(
  state: ChatState,
  serverLines: readonly Message[],
  awaitingAnswer: boolean,
  gaveUpOn?: string,
): LiveInfoOutcome {
  const limitReached = state.status.type === 'subscriptionEnded';
  const waitsFor = (line: Message | undefined) =>
    line !== undefined && line.role === ROLE_USER && !limitReached && lineKey(line) !== gaveUpOn;

  if (state.messages.length === 0) {
    const waiting = waitsFor(serverLines[0]);
    return {
      state: {
        ...state,
        messages: serverLines,
        status: waiting ? ChatStatus.waitResponse() : ChatStatus.none(),
      },
      awaitingAnswer: awaitingAnswer || waiting,
      stored: [],
    };
  }
  // Nothing to compare with: keep what is shown rather than blank the chat.
  if (serverLines.length === 0) return { state, awaitingAnswer, stored: [] };

  const lines = shareUnchanged(state.messages, serverLines);
  const serverNewest = lines[0];

  // A line refused by a failed post that the server did store after all: never post it twice.
  const stored = state.unsent.filter((line) => serverHolds(lines, line));
  const unsent =
    stored.length === 0 ? state.unsent : state.unsent.filter((line) => !stored.includes(line));

  const newest = state.messages[0];
  const serverBehind =
    serverNewest.index < newest.index ||
    (serverNewest.index === newest.index && serverNewest.role === ROLE_USER);
  if (newest.isNew === true && serverBehind) {
    if (!waitsFor(newest)) return { state: { ...state, unsent }, awaitingAnswer, stored };
    return {
      state: { ...state, unsent, status: ChatStatus.waitResponse() },
      awaitingAnswer: true,
      stored,
    };
  }
  // The server's newest line is the person's: its answer is still to come.
  if (waitsFor(serverNewest)) {
    return {
      state: { ...state, messages: lines, unsent, status: ChatStatus.waitResponse() },
      awaitingAnswer: true,
      stored,
    };
  }
  const answered = awaitingAnswer && serverNewest.role !== ROLE_USER;
  const status = answered ? ChatStatus.haveNewMessage() : ChatStatus.none();
  return { state: { ...state, messages: lines, unsent, status }, awaitingAnswer, stored };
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
