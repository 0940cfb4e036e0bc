import React from 'react';

import { useBlocListener } from '@/core/bloc';
import { showDialog, useDialog } from '@/core/ui';
import { InformationDialog } from '@/core/ui/late';

import { ChatModule } from '../chat_module';
import { ChatEvent } from '../src/chat_event';

export const SUBSCRIPTION_TEXT =
  'Veltrom’s team work hard to deliver the feature ASAP. Some of them still under construction. Please come back in 24 hours or visit our web-application.';

function SubscriptionDialog(): React.ReactElement {
  const dialog = useDialog();
  const chat = ChatModule.useRead();
  // It belongs to the person: a sign-out (which resets the chat) closes it.
  useBlocListener(ChatModule, (previous, next) => {
    if (previous.chatId !== 0 && next.chatId === 0) dialog.close();
  });
  return (
    <InformationDialog
      description={SUBSCRIPTION_TEXT}
      buttonText="Go to web"
      onButtonPressed={() => {
        dialog.close();
        queueMicrotask(() => chat.add(ChatEvent.goToWeb()));
      }}
    />
  );
}

let open: Promise<unknown> | undefined;

/** The daily-limit dialog with "Go to web"; never a second one over an open one. */
export function showSubscriptionDialog(): void {
  open ??= showDialog({ label: SUBSCRIPTION_TEXT, content: <SubscriptionDialog /> }).finally(() => {
    open = undefined;
  });
}
