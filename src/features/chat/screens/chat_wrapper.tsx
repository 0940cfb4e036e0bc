import React, { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatLocalDateTime } from '@/core/local_date_time';
import { DEVELOPER_ROUTE, useAppNavigation } from '@/app/routes';
import { useBlocListener } from '@/core/bloc';
import {
  CircularProgressIndicator,
  colors,
  IconButton,
  ScreenTitle,
  showSnackBar,
} from '@/core/ui';
import { useKeyboardOverlap } from '@/core/ui/overlay/keyboard';
import { sl } from '@/di/service_locator';
import { showMenuSheet } from '@/features/menu';
import { UserEvent, UserModule } from '@/features/user';
import { ClipboardToken } from '@/platform/clipboard';

import { useChatMessages, useChatStatus, useUnsentMessages } from '../chat_ext';
import { ChatModule } from '../chat_module';
import { type Message, ROLE_AI, ROLE_USER } from '../models/message';
import { ChatEvent } from '../src/chat_event';
import { lineKey } from '../src/live_info';
import { announce } from './announce';
import { BotMessage } from './bot_message';
import { ChatInputBar } from './chat_input_bar';
import {
  type ConversationItem,
  ConversationList,
  type ConversationListHandle,
} from './conversation_list';
import { LoadingMessage } from './loading_message';
import { type MessageActions, MessageActionsProvider, timeLabel } from './message_parts';
import { showSubscriptionDialog } from './subscription_dialog';
import { splitGraphemes } from './typing/graphemes';
import { TypingProvider, useTypingController, useTypingStarted } from './typing/typing_context';
import { CHAT_TYPING, typingSpec } from './typing/typing_controller';
import { UnsentMessage } from './unsent_message';
import { UserMessage } from './user_message';
import { useChatPolling } from './use_chat_polling';

const LOADING: ConversationItem = { kind: 'loading', key: 'loading' };
/** The top bar and a one-line input bar: what the list's first render leaves out of the window. */
const BARS_HEIGHT = 49 + 61;
const lineItems = new WeakMap<Message, ConversationItem>();
const unsentItems = new WeakMap<Message, ConversationItem>();

function lineItem(message: Message): ConversationItem {
  let item = lineItems.get(message);
  if (item === undefined) {
    item = { kind: 'line', key: lineKey(message), message };
    lineItems.set(message, item);
  }
  return item;
}

function unsentItem(message: Message): ConversationItem {
  let item = unsentItems.get(message);
  if (item === undefined) {
    item = { kind: 'unsent', key: `unsent:${message.created_at}:${message.index}`, message };
    unsentItems.set(message, item);
  }
  return item;
}

const shown = (m: Message) => m.role === ROLE_AI || m.role === ROLE_USER;

/**
 * The conversation's items, newest first: "Generating..." while an answer is awaited, the
 * person's lines not yet answered or refused (in the order they were written), then the chat's
 * lines. The same line gives the same item object, so only changed rows render again.
 */
export function conversationItems(
  messages: readonly Message[],
  unsent: readonly Message[],
  waiting: boolean,
): ConversationItem[] {
  let local = 0;
  while (local < messages.length && messages[local].isNew === true) local += 1;
  const newest: ConversationItem[] = [
    ...messages.slice(0, local).map(lineItem),
    ...unsent.map(unsentItem),
  ];
  if (unsent.length > 0 && local > 0) {
    const at = (item: ConversationItem) => (item.kind === 'loading' ? '' : item.message.created_at);
    newest.sort((a, b) => (at(a) < at(b) ? 1 : at(a) > at(b) ? -1 : 0));
  }
  const items: ConversationItem[] = waiting ? [LOADING, ...newest] : newest;
  for (let i = local; i < messages.length; i += 1) {
    if (shown(messages[i])) items.push(lineItem(messages[i]));
  }
  return items;
}

const ChatLine = React.memo(function ChatLine({
  message,
  animate,
}: {
  readonly message: Message;
  readonly animate: boolean;
}): React.ReactElement {
  return (
    <View style={styles.item}>
      {message.role !== ROLE_AI ? (
        <UserMessage message={message} animate={false} />
      ) : animate ? (
        <TypingAnswer message={message} />
      ) : (
        <BotMessage message={message} animate={false} />
      )}
    </View>
  );
});

/**
 * An answer about to type: "Generating..." stays in its place (the same height) until the first
 * characters show, so the conversation neither drops nor waits under an empty card.
 */
function TypingAnswer({ message }: { readonly message: Message }): React.ReactElement {
  const started = useTypingStarted(lineKey(message));
  return started ? (
    <BotMessage message={message} animate />
  ) : (
    <LoadingMessage time={timeLabel(message.created_at)} />
  );
}

/** The chat: the menu button, the conversation and the input bar. */
export function ChatWrapper(): React.ReactElement {
  const chat = ChatModule.useRead();
  const user = UserModule.useRead();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const host = useRef<View>(null);
  const keyboard = useKeyboardOverlap(host);
  const window = useWindowDimensions();
  const listHeight = window.height - insets.top - Math.max(insets.bottom, keyboard) - BARS_HEIGHT;

  const status = useChatStatus();
  const messages = useChatMessages();
  const unsent = useUnsentMessages();
  const limits = ChatModule.useWatch((s) => s.limits);
  const processing = status.type === 'processing';
  const waiting = status.type === 'waitResponse';
  const limited = limits !== undefined;

  // Opening: the chat, the person's profile, then the poll. Before the first paint: lines
  // fetched while the screen's code loaded then show in the first frame, not one after it.
  useLayoutEffect(() => {
    chat.add(ChatEvent.init());
    user.add(UserEvent.getUser());
  }, [chat, user]);
  useChatPolling();

  // Once per entry into the daily limit, never over an open dialog.
  useBlocListener(ChatModule, (previous, next) => {
    if (next.status.type === 'subscriptionEnded' && previous.status.type !== 'subscriptionEnded') {
      showSubscriptionDialog();
    }
  });

  // The newest answer types out while the status says so; the controller owns its one timer.
  const typing = useTypingController();
  const newest = messages.length > 0 ? messages[0] : undefined;
  const typingKey =
    status.type === 'haveNewMessage' && newest !== undefined ? lineKey(newest) : undefined;
  useLayoutEffect(() => {
    if (typingKey === undefined || newest === undefined) return;
    const finished = () => chat.add(ChatEvent.animationFinished(typingKey));
    if (newest.role !== ROLE_AI || typing.isFinished(typingKey)) {
      // Nothing (more) to type: a newest line of the person, or an answer typed already.
      finished();
      return;
    }
    const text = newest.text;
    typing.start(typingKey, typingSpec('bot', CHAT_TYPING, splitGraphemes(text).length), () => {
      finished();
      announce(text);
    });
    // The line's identity decides; a reaction that changes the record restarts nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [typingKey, typing, chat]);

  const actions = useMemo<MessageActions>(
    () => ({
      react: (index, reaction) => chat.add(ChatEvent.addReaction(index, reaction)),
      copy: (text) => {
        sl.get(ClipboardToken)
          .setText(text)
          .then(
            () => showSnackBar('Text copied', 4000),
            () => showSnackBar('The text could not be copied'),
          );
      },
    }),
    [chat],
  );

  const items = useMemo(
    () => conversationItems(messages, unsent, waiting),
    [messages, unsent, waiting],
  );
  const waitingSince = useMemo(
    () => (waiting ? formatLocalDateTime(new Date(), 'HH:mm') : ''),
    [waiting],
  );
  const canRetry = !waiting && !limited;
  const retry = useCallback((m: Message) => chat.add(ChatEvent.resendMessage(m)), [chat]);
  const discard = useCallback((m: Message) => chat.add(ChatEvent.discardMessage(m)), [chat]);
  const renderItem = useCallback(
    (item: ConversationItem) => {
      switch (item.kind) {
        case 'loading':
          return (
            <View style={styles.item}>
              <LoadingMessage time={waitingSince} />
            </View>
          );
        case 'unsent':
          return (
            <UnsentMessage
              message={item.message}
              canRetry={canRetry}
              onRetry={retry}
              onDiscard={discard}
            />
          );
        case 'line': {
          // An answer written over (a send while it typed) types on to its end.
          const animate = item.key === typingKey || typing.isRunning(item.key);
          return <ChatLine message={item.message} animate={animate} />;
        }
      }
    },
    [typingKey, typing, waitingSince, canRetry, retry, discard],
  );

  const list = useRef<ConversationListHandle>(null);
  const chatId = ChatModule.useWatch((s) => s.chatId);
  const onSend = useCallback(
    (text: string) => {
      // While an answer is awaited nothing is sent; while one types, the person may write on.
      if (chat.state.status.type === 'waitResponse') return false;
      chat.add(ChatEvent.sendMessage(chatId, text));
      list.current?.jumpToLatest();
      return true;
    },
    [chat, chatId],
  );

  return (
    <View
      ref={host}
      style={[
        styles.page,
        { paddingTop: insets.top, paddingBottom: Math.max(insets.bottom, keyboard) },
      ]}
    >
      <View style={styles.bar}>
        <ScreenTitle text="Veltrom AI" />
        <IconButton
          icon="menu-2"
          accessibilityLabel="Menu"
          color={colors.text}
          onPress={() => void showMenuSheet()}
          onLongPress={() => navigation.navigate(DEVELOPER_ROUTE)}
          style={styles.menu}
        />
      </View>
      {processing ? (
        <View style={styles.centre}>
          <CircularProgressIndicator accessibilityLabel="Loading the chat" />
        </View>
      ) : null}
      {messages.length > 0 ? (
        <>
          <MessageActionsProvider value={actions}>
            <TypingProvider controller={typing}>
              <ConversationList
                ref={list}
                items={items}
                renderItem={renderItem}
                expectedHeight={listHeight}
              />
            </TypingProvider>
          </MessageActionsProvider>
          <ChatInputBar
            locked={waiting || limited}
            limits={limits}
            onSend={onSend}
            onLimitedTap={showSubscriptionDialog}
          />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.scaffold },
  bar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 4,
    paddingVertical: 2,
    backgroundColor: colors.appBar,
    borderBottomWidth: 1,
    borderBottomColor: colors.appBarBorder,
  },
  menu: { minWidth: 44, minHeight: 44 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  item: { paddingVertical: 6 },
});
