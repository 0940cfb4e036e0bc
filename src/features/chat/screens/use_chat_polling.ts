import { useLayoutEffect, useState } from 'react';

import { useBlocListener } from '@/core/bloc';
import { UserModule } from '@/features/user';

import { ChatModule } from '../chat_module';
import { ChatEvent } from '../src/chat_event';
import { ChatPoller } from '../src/chat_poller';

/**
 * The chat screen's poll of live information: at once when the chat is known, then every
 * second in the foreground (and at once on the way back), none while the
 * account is being deleted, and none ever again on this screen once it was deleted (the token
 * is gone). A screen built afresh polls again.
 */
export function useChatPolling(): void {
  const chat = ChatModule.useRead();
  const user = UserModule.useRead();
  const [poller] = useState(
    () =>
      new ChatPoller(
        () => chat.add(ChatEvent.liveInfo()),
        () => {
          const status = user.state.status.type;
          return status !== 'deleteProcessing' && status !== 'deleteSuccessful';
        },
      ),
  );
  useBlocListener(UserModule, (_previous, next) => {
    if (next.status.type === 'deleteSuccessful') poller.halt();
  });
  // The first poll as soon as the chat is known, not a second later.
  useBlocListener(ChatModule, (previous, next) => {
    if (previous.chatId === 0 && next.chatId !== 0) poller.pollNow();
  });
  // Started before the first paint, as the chat's opening is (chat_wrapper.tsx).
  useLayoutEffect(() => {
    poller.start();
    if (chat.state.chatId !== 0) poller.pollNow();
    return () => poller.dispose();
  }, [poller, chat]);
}
