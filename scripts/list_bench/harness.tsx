/**
 * A page for measuring conversation lists in the web build: 5,000 chat lines in the chat's own
 * rows, in the chat's list or a plain FlatList (`?list=conversation|flatlist`). Built only into the
 * bench export (EXPO_PUBLIC_LIST_BENCH=1); scripts/list_bench.ts drives it.
 */
import React, { useCallback, useEffect } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { IconButton } from '../../src/core/ui';

import { BotMessage } from '../../src/features/chat/screens/bot_message';
import {
  CONTENT_PADDING,
  type ConversationItem,
  ConversationList,
} from '../../src/features/chat/screens/conversation_list';
import {
  type MessageActions,
  MessageActionsProvider,
} from '../../src/features/chat/screens/message_parts';
import { UserMessage } from '../../src/features/chat/screens/user_message';
import { Message } from '../../src/features/chat/models/message';
import { formatStandardDateTime } from '../../src/features/chat/models/date_time';

export type ListName = 'flatlist' | 'conversation';

declare global {
  interface Window {
    __listBench?: {
      list: ListName;
      lines: number;
      mountedAt: number;
      /** Adds a line at the newest end (`grow`: lengthens the newest line instead). */
      append(grow?: boolean): void;
    };
  }
}

const SENTENCES = [
  'Here is a considered answer with a few sentences of ordinary length to read.',
  'It goes on a little, as answers do, with an example and a caveat or two.',
  'Short one.',
  'A longer paragraph follows: it explains the idea step by step, so that the reader can follow it without going back, and ends with a question of its own.',
];

/** Oldest first: alternating assistant and person lines of varied lengths. */
export function benchLines(count: number): Message[] {
  const start = new Date(2024, 2, 5, 8, 0, 0).getTime();
  return Array.from({ length: count }, (_, index) => {
    const ai = index % 2 === 0;
    const parts = ai ? 1 + (index % 4) : 1;
    const text = ai
      ? Array.from({ length: parts }, (_, i) => SENTENCES[(index + i) % SENTENCES.length]).join(' ')
      : `Question ${index}: how would you go about this one?`;
    return Message.create({
      index,
      created_at: formatStandardDateTime(new Date(start + index * 37_000)),
      text,
      role: ai ? 'ai' : 'user',
      chat: 1,
      reaction: index % 7 === 0 ? 'like' : '',
    });
  });
}

const actions: MessageActions = { react: () => {}, copy: () => {} };
const BAR_HEIGHT = 56;

function Row({ line }: { line: Message }): React.ReactElement {
  return (
    <View dataSet={{ row: String(line.index) }} style={styles.row}>
      {line.role === 'ai' ? (
        <BotMessage message={line} animate={false} />
      ) : (
        <UserMessage message={line} animate={false} />
      )}
    </View>
  );
}
const MemoRow = React.memo(Row);

const key = (line: Message) => String(line.index);
const conversationItem = (line: Message): ConversationItem => ({
  kind: 'line',
  key: key(line),
  message: line,
});
const renderConversationItem = (item: ConversationItem) =>
  item.kind === 'loading' ? null : <MemoRow line={item.message} />;
const renderItem = ({ item }: { item: Message }) => <MemoRow line={item} />;

/** Other list settings, for trials: `?initial=10&window=21&batch=10&period=50`. */
const knobs = new URLSearchParams(globalThis.location?.search ?? '');
const knob = (name: string, fallback: number) => Number(knobs.get(name) ?? fallback);

function List({ list, oldestFirst }: { list: ListName; oldestFirst: Message[] }) {
  const { height } = useWindowDimensions();
  switch (list) {
    case 'flatlist':
      // The plain form: newest first, turned over so the newest is at the bottom; the same
      // padding as the chat's list, so both lay out the same rows at the same width.
      return (
        <FlatList
          inverted
          contentContainerStyle={CONTENT_PADDING}
          data={[...oldestFirst].reverse()}
          keyExtractor={key}
          renderItem={renderItem}
        />
      );
    case 'conversation':
      // The chat's own list, as the chat screen uses it.
      return (
        <ConversationList
          items={[...oldestFirst].reverse().map(conversationItem)}
          renderItem={renderConversationItem}
          // As the chat tells it: the window less the bars above and below.
          expectedHeight={height - 2 * BAR_HEIGHT}
          tuning={{
            ...(knobs.has('initial') ? { initialNumToRender: knob('initial', 7) } : {}),
            ...(knobs.has('window') ? { windowSize: knob('window', 7) } : {}),
            ...(knobs.has('batch') ? { maxToRenderPerBatch: knob('batch', 4) } : {}),
            ...(knobs.has('period') ? { updateCellsBatchingPeriod: knob('period', 32) } : {}),
          }}
        />
      );
  }
}

/**
 * The page: a bar at the top and at the bottom as the chat screen has, drawn first, and the list
 * mounted between them once that frame is on screen. So the list opens into a page that has
 * already drawn, as the chat does in the app, and its figure is not the page's first render.
 */
export function ListBench(): React.ReactElement {
  const params = new URLSearchParams(globalThis.location?.search ?? '');
  const service = params.get('service');
  // `?service=…&token=…`: the plain page of the chat's opening (opening.ts).
  if (service !== null) return <RemoteList service={service} token={params.get('token') ?? ''} />;
  return <LocalBench params={params} />;
}

function LocalBench({ params }: { params: URLSearchParams }): React.ReactElement {
  const list = (params.get('list') ?? 'flatlist') as ListName;
  const lines = Number(params.get('lines') ?? 5000);
  const [data, setData] = React.useState(() => benchLines(lines));
  const [open, setOpen] = React.useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setOpen(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  const append = useCallback(
    (grow = false) =>
      setData((current) => {
        const newest = current[current.length - 1];
        if (grow) {
          const longer = { ...newest, text: `${newest.text} And a little more text.` };
          return [...current.slice(0, -1), longer];
        }
        const [next] = benchLines(newest.index + 2).slice(-1);
        return [...current, next];
      }),
    [],
  );
  return (
    <MessageActionsProvider value={actions}>
      <View style={styles.page}>
        <View style={styles.bar}>
          <IconButton icon="menu-2" accessibilityLabel="Menu" onPress={() => {}} />
        </View>
        <View testID="bench-list" style={styles.page}>
          {open ? <Opened list={list} data={data} append={append} /> : null}
        </View>
        <View style={styles.bar}>
          <Text style={styles.hint}>Message</Text>
          <IconButton icon="send" accessibilityLabel="Send message" onPress={() => {}} />
        </View>
      </View>
    </MessageActionsProvider>
  );
}

interface SentLine {
  index: number;
  created_at: string;
  text: string;
  role: string;
  chat: number;
  reaction: string;
}

/**
 * The plain page the chat's opening is measured against: a person's chat from the service
 * (the chats, then the lines, with the stored token), in a plain FlatList with the chat's rows.
 */
function RemoteList({ service, token }: { service: string; token: string }) {
  const [lines, setLines] = React.useState<Message[] | undefined>(undefined);
  useEffect(() => {
    const headers = { Authorization: `Token ${token}` };
    void (async () => {
      const chats = (await (await fetch(`${service}/chats/`, { headers })).json()) as {
        id: number;
      }[];
      const answer = await fetch(`${service}/chats/${chats[0].id}/live-info`, { headers });
      const { messages } = (await answer.json()) as { messages: SentLine[] };
      setLines(
        messages.map((m) =>
          Message.create({
            index: m.index,
            created_at: formatStandardDateTime(new Date(m.created_at)),
            text: m.text,
            role: m.role,
            chat: m.chat,
            reaction: m.reaction,
          }),
        ),
      );
    })();
  }, [service, token]);
  return (
    <MessageActionsProvider value={actions}>
      <View style={styles.page}>
        <View style={styles.bar}>
          <IconButton icon="menu-2" accessibilityLabel="Menu" onPress={() => {}} />
        </View>
        <View style={styles.page}>
          {lines === undefined ? null : (
            <FlatList
              inverted
              contentContainerStyle={CONTENT_PADDING}
              data={lines}
              keyExtractor={key}
              renderItem={renderItem}
            />
          )}
        </View>
        <View style={styles.bar}>
          <Text style={styles.hint}>Message</Text>
          <IconButton icon="send" accessibilityLabel="Send message" onPress={() => {}} />
        </View>
      </View>
    </MessageActionsProvider>
  );
}

/** The list, and the moment it was mounted: the time origin of both lists' figures. */
function Opened({
  list,
  data,
  append,
}: {
  list: ListName;
  data: Message[];
  append: (grow?: boolean) => void;
}): React.ReactElement {
  const [mountedAt] = React.useState(() => performance.now());
  useEffect(() => {
    window.__listBench = { list, lines: data.length, mountedAt, append };
  }, [list, data.length, mountedAt, append]);
  return <List list={list} oldestFirst={data} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, height: '100%', backgroundColor: '#fff' },
  bar: { flexDirection: 'row', alignItems: 'center', height: BAR_HEIGHT, paddingHorizontal: 12 },
  hint: { flex: 1, color: '#666' },
  // As the chat's own rows: space between lines, the list's padding at the sides.
  row: { paddingVertical: 6 },
});
