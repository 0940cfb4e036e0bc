/**
 * The poll's pure steps: server lines to `Message`s and the decision a poll's answer leads to.
 * Kept free of platform imports so the poll can be measured outside the app (scripts/bench.ts).
 */
import { LiveInfoItemResponseDto, LiveInfoListSchema } from '../api/chat_api_client';
import { currentZoneKey, mapTimeUtcToLocalTime, ZoneOffsets } from '../models/date_time';
import { Message, ROLE_USER } from '../models/message';
import { ChatState, ChatStatus } from './chat_state';

export function messageFromLiveInfoItem(
  item: LiveInfoItemResponseDto,
  offsets?: ZoneOffsets,
): Message {
  return Message.create({
    index: item.index,
    created_at: mapTimeUtcToLocalTime(item.createdAt, offsets),
    text: item.text,
    role: item.role,
    chat: item.chat,
    reaction: item.reaction,
  });
}

type SentLine = { readonly [field: string]: unknown };

interface WellFormedLine {
  readonly index: number;
  readonly created_at: string;
  readonly text: string;
  readonly role: string;
  readonly chat: number;
  readonly reaction: string;
}

const own = (item: object, key: string) => Object.prototype.hasOwnProperty.call(item, key);

/**
 * A line the list's reader would accept as it is (own fields of the right types). Reading
 * 5,000 lines at the chat's opening through the reader costs several times JSON.parse; a line
 * that fails here goes through the reader, which names what is wrong.
 */
function wellFormed(item: SentLine | null): item is SentLine & WellFormedLine {
  return (
    typeof item === 'object' &&
    item !== null &&
    !Array.isArray(item) &&
    typeof item.index === 'number' &&
    Number.isInteger(item.index) &&
    typeof item.created_at === 'string' &&
    typeof item.text === 'string' &&
    typeof item.role === 'string' &&
    typeof item.chat === 'number' &&
    Number.isInteger(item.chat) &&
    typeof item.reaction === 'string' &&
    own(item, 'index') &&
    own(item, 'created_at') &&
    own(item, 'text') &&
    own(item, 'role') &&
    own(item, 'chat') &&
    own(item, 'reaction')
  );
}

/**
 * Reads the poll's body, newest first, into lines, doing no more than what changed: a body equal
 * to the last one gives the last lines themselves, without decoding; otherwise each line the
 * server sent exactly as before (all six fields) keeps its `Message`, and only the others are
 * read and converted. It holds the last body and lines only: one per chat container, forgotten
 * with it.
 */
export class LiveInfoReader {
  private body: string | undefined;
  private lines: readonly Message[] = [];
  /** The server's own `created_at` of each of `lines` (theirs is local time). */
  private sentTimes: readonly string[] = [];
  private zone = '';

  read(body: string): readonly Message[] {
    // A change of the device's zone changes every line's local time.
    const zone = currentZoneKey();
    if (zone !== this.zone) this.forget();
    this.zone = zone;
    if (body === this.body) return this.lines;

    // An empty body reads as no answer at all: the list's reader names what is missing.
    const json: unknown = body.length === 0 ? undefined : JSON.parse(body);
    const items = (json as { messages?: unknown } | null | undefined)?.messages;
    if (!Array.isArray(items)) return LiveInfoListSchema.parse(json) as never;

    const previous = this.lines;
    const times = this.sentTimes;
    // New lines come at the newest end (the front): match the rest from the oldest end.
    const shift = previous.length - items.length;
    const lines = new Array<Message>(items.length);
    const sent = new Array<string>(items.length);
    let allKept = shift === 0;
    const offsets = new ZoneOffsets();
    for (let i = 0; i < items.length; i += 1) {
      const item = items[i] as SentLine | null;
      const before = previous[i + shift] as Message | undefined;
      if (
        before !== undefined &&
        typeof item === 'object' &&
        item !== null &&
        item.index === before.index &&
        item.created_at === times[i + shift] &&
        item.text === before.text &&
        item.role === before.role &&
        item.chat === before.chat &&
        item.reaction === before.reaction
      ) {
        lines[i] = before;
        sent[i] = times[i + shift];
      } else if (wellFormed(item)) {
        // The usual case, checked field by field without the reader's bookkeeping.
        lines[i] = Message.create({
          index: item.index,
          created_at: mapTimeUtcToLocalTime(item.created_at, offsets),
          text: item.text,
          role: item.role,
          chat: item.chat,
          reaction: item.reaction,
        });
        sent[i] = item.created_at;
        allKept = false;
      } else {
        let dto: LiveInfoItemResponseDto;
        try {
          dto = LiveInfoItemResponseDto.fromJson(item);
        } catch (error) {
          // The list's reader names every wrong field, with its place in the list.
          LiveInfoListSchema.parse(json);
          throw error;
        }
        lines[i] = messageFromLiveInfoItem(dto, offsets);
        sent[i] = dto.createdAt;
        allKept = false;
      }
    }
    this.body = body;
    if (!allKept) {
      this.lines = lines;
      this.sentTimes = sent;
    }
    return this.lines;
  }

  /** Nothing of the last answer stays (the person signed out). */
  forget(): void {
    this.body = undefined;
    this.lines = [];
    this.sentTimes = [];
  }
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
  if (previous === next || previous.length === 0 || next.length === 0) return next;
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
