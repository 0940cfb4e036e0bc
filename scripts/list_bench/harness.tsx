/**
 * A page for measuring conversation lists in the web build: 5,000 chat lines in the chat's own
 * rows, in one of the candidate lists (`?list=flatlist|flashlist|legend`). Built only into the
 * bench export (EXPO_PUBLIC_LIST_BENCH=1); scripts/list_bench.ts drives it.
 */
import { LegendList } from '@legendapp/list/react-native';
import { FlashList } from '@shopify/flash-list';
import React, { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { BotMessage } from '../../src/features/chat/screens/bot_message';
import {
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

export type ListName = 'flatlist' | 'conversation' | 'flashlist' | 'legend';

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

/** Tuning knobs for trials: `?est=140&draw=100&size=1&mvcp=0`. */
const knobs = new URLSearchParams(globalThis.location?.search ?? '');
const knob = (name: string, fallback: number) => Number(knobs.get(name) ?? fallback);

function List({ list, oldestFirst }: { list: ListName; oldestFirst: Message[] }) {
  switch (list) {
    case 'flatlist':
      // The plain form: newest first, turned over so the newest is at the bottom.
      return (
        <FlatList
          inverted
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
        />
      );
    case 'flashlist':
      return (
        <FlashList
          data={oldestFirst}
          keyExtractor={key}
          renderItem={renderItem}
          initialScrollIndex={oldestFirst.length - 1}
          maintainVisibleContentPosition={{
            startRenderingFromBottom: true,
            autoscrollToBottomThreshold: 0.1,
          }}
        />
      );
    case 'legend':
      return (
        <LegendList
          data={oldestFirst}
          keyExtractor={key}
          renderItem={renderItem}
          estimatedItemSize={knob('est', 120)}
          drawDistance={knob('draw', 250)}
          estimatedListSize={
            knob('size', 0) === 1
              ? { width: globalThis.innerWidth, height: globalThis.innerHeight }
              : undefined
          }
          recycleItems
          initialScrollAtEnd
          alignItemsAtEnd
          maintainScrollAtEnd
          maintainVisibleContentPosition={knob('mvcp', 1) === 1}
        />
      );
  }
}

export function ListBench(): React.ReactElement {
  const params = new URLSearchParams(globalThis.location?.search ?? '');
  const list = (params.get('list') ?? 'flatlist') as ListName;
  const lines = Number(params.get('lines') ?? 5000);
  const [data, setData] = React.useState(() => benchLines(lines));
  // The first render's moment, taken once.
  const [mountedAt] = React.useState(() => performance.now());
  useEffect(() => {
    window.__listBench = {
      list,
      lines,
      mountedAt,
      append: (grow = false) =>
        setData((current) => {
          const newest = current[current.length - 1];
          if (grow) {
            const longer = { ...newest, text: `${newest.text} And a little more text.` };
            return [...current.slice(0, -1), longer];
          }
          const [next] = benchLines(newest.index + 2).slice(-1);
          return [...current, next];
        }),
    };
  }, [list, lines, mountedAt]);
  return (
    <MessageActionsProvider value={actions}>
      <View style={styles.page}>
        <View testID="bench-list" style={styles.page}>
          <List list={list} oldestFirst={data} />
        </View>
      </View>
    </MessageActionsProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, height: '100%', backgroundColor: '#fff' },
  row: { paddingHorizontal: 12, paddingVertical: 6 },
});
