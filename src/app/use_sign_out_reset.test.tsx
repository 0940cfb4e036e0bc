/*
 * Plays two people, A and then B, on one device and checks that nothing of A is left once A signs
 * out. Probe runs the hook under test inside the providers and hands the live containers to module
 * variables, through which the test sends events and reads state. The chat container talks to a
 * fake API whose answers are changed between steps and can be held back. Timers are faked, so an
 * event's effects are read after a call to settle.
 */
import { act, render } from '@testing-library/react-native';
import React, { useEffect } from 'react';

import { MultiProvider } from '@/core/bloc';
import { sl } from '@/di/service_locator';
import { AuthEvent, AuthModule, type AuthBloc } from '@/features/auth';
import {
  ChatBloc,
  ChatEvent,
  ChatModule,
  ChatRepository,
  DAILY_LIMIT_TEXT,
  RESET_DATE_TIME_KEY,
} from '@/features/chat';
import { FakeChatApi, refused } from '@/features/chat/src/chat_test_fakes';
import { FeedbackModule, type FeedbackBloc } from '@/features/feedback';
import { UserBloc, UserModule, UserRepository } from '@/features/user';
import { PreferencesStoreToken } from '@/platform/preferences';
import { setUpApp } from '@/test_support/app_setup';
import type { TestPlatform } from '@/test_support/fakes';
import { useSignOutReset } from './use_sign_out_reset';

let platform: TestPlatform;
let api: FakeChatApi;
let auth: AuthBloc;
let chat: ChatBloc;
let feedback: FeedbackBloc;

function Probe(): null {
  useSignOutReset();
  const authBloc = AuthModule.useRead();
  const chatBloc = ChatModule.useRead();
  const feedbackBloc = FeedbackModule.useRead();
  // Without a dependency list this runs after every render of Probe, so the variables hold the
  // containers once render() has returned.
  useEffect(() => {
    auth = authBloc;
    chat = chatBloc;
    feedback = feedbackBloc;
  });
  return null;
}

/**
 * Even with 0 ms this runs the timers already due and lets pending promises finish; act applies
 * the resulting React updates before the next assertion.
 */
const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2024, 2, 5, 12, 0, 0) });
  platform = await setUpApp();
  api = new FakeChatApi();
  // Registered before the render, so that the provider builds its chat container on this test's
  // api object.
  sl.registerFactory(
    ChatBloc,
    () => new ChatBloc(new ChatRepository(api, sl.get(PreferencesStoreToken))),
  );
  // The cast lets three methods stand in for the whole repository; a call to any other method
  // would throw.
  const users = {
    getSelfUser: async () => ({ ok: true as const, value: { id: 1, email: 'a@x.io', name: 'A' } }),
    deleteSelfUser: async () => ({ ok: true as const, value: undefined }),
    forgetRecent: () => {},
  } as unknown as UserRepository;
  sl.registerFactory(UserBloc, () => new UserBloc(users));
});
afterEach(() => jest.useRealTimers());

it("forgets the previous person's lines, unsent text, feedback draft, waiting and daily limit at sign-out", async () => {
  // Stored before the render, so the session starts signed in. The hook reacts only to leaving the
  // authenticated state.
  platform.secureStore.values.set('token', 'token-of-a');
  render(
    <MultiProvider modules={[AuthModule, ChatModule, UserModule, FeedbackModule]}>
      <Probe />
    </MultiProvider>,
  );
  await settle();
  expect(auth.state.info.type).toBe('authenticated');

  // A: a conversation, an unsent line, the daily limit reached, then an answer awaited.
  api.lines = [FakeChatApi.line(0, 'ai', 'private answer for A')];
  chat.add(ChatEvent.init());
  await settle();
  chat.add(ChatEvent.liveInfo());
  await settle();
  api.send = refused(403, DAILY_LIMIT_TEXT);
  api.limitsAnswer = { freeMessagesLeft: 0, resetTimeMillis: 3_600_000 };
  chat.add(ChatEvent.sendMessage(7, 'unsent secret of A'));
  await settle();
  // The refusal is lifted first, so the second line is accepted and waits for an answer instead of
  // joining the unsent ones.
  api.send = { freeMessagesLeft: 3 };
  api.holdLiveInfo = true;
  chat.add(ChatEvent.sendMessage(7, 'awaited question of A'));
  chat.add(ChatEvent.liveInfo());
  await settle();
  // These two checks show there is something to lose; without them the empty state after the
  // sign-out would prove nothing.
  expect(chat.state.unsent).toHaveLength(1);
  expect(chat.state.status.type).toBe('waitResponse');
  feedback.draft.set('half-typed feedback of A');

  auth.add(AuthEvent.logout());
  await settle();
  expect(feedback.draft.text).toBe('');
  expect(chat.state).toMatchObject({ messages: [], unsent: [], chatId: 0, limits: undefined });
  expect(chat.state.status.type).toBe('none');
  expect(platform.preferencesBackend.values.has(RESET_DATE_TIME_KEY)).toBe(false);

  // A's poll answers late: it must not land in B's session.
  api.heldLiveInfo.forEach((held) => held.release());
  await settle();
  expect(chat.state.messages).toEqual([]);

  // B signs in and opens the chat: only B's lines, and the input is usable.
  api.holdLiveInfo = false;
  // The fake still holds A's answer of 0 messages left, so it is replaced before B opens the chat.
  api.limitsAnswer = { freeMessagesLeft: 3 };
  api.lines = [FakeChatApi.line(0, 'ai', 'hello B')];
  chat.add(ChatEvent.init());
  await settle();
  chat.add(ChatEvent.liveInfo());
  await settle();
  expect(chat.state.messages.map((m) => m.text)).toEqual(['hello B']);
  expect(chat.state).toMatchObject({ unsent: [], limits: undefined, errors: undefined });
  expect(chat.state.status.type).toBe('none');
});
