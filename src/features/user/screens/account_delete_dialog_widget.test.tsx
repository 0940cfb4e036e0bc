/** The delete dialog in the overlay layer, opened again after a refusal; fake clock. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HttpFailure } from '@/core/http/http_failure';
import { closeAllOverlays, OverlayHost, showDialog } from '@/core/ui';
import { sl } from '@/di/service_locator';
import { later } from '@/later';
import { setUpApp } from '@/test_support/app_setup';
import { UserResponseDto } from '../api/user_api_client';
import { UserModule } from '../user_module';
import { UserRepository } from '../src/user_repository';
import type { UserBloc } from '../src/user_bloc';
import { AccountDeleteDialogWidget } from './account_delete_dialog_widget';

/**
 * How far the fake clock is moved after an overlay is opened or closed.
 */
const ANIMATION_MS = 400;
const TITLE = 'Do you really want to delete the account?';

let user: UserBloc;
/**
 * Rejects the deletion in flight. It is set only once `removeSelfUser` has been called, so "Yes"
 * must be pressed first.
 */
let refuse: ((error: unknown) => void) | undefined;

/**
 * Mounted inside the provider to hand the test the same bloc the dialog uses.
 */
function Probe(): null {
  const bloc = UserModule.useRead();
  useEffect(() => {
    user = bloc;
  });
  return null;
}

beforeAll(() => later.load());
beforeEach(async () => {
  jest.useFakeTimers();
  await setUpApp();
  // Done before the render, because the bloc takes its repository when it is constructed.
  sl.registerFactory(
    UserRepository,
    () =>
      new UserRepository({
        selfUser: async () => UserResponseDto.fromJson({ id: 7, email: 'a@b.c', name: 'Ann' }),
        // Does not settle by itself: the bloc stays in `deleteProcessing` until the test calls
        // `refuse`.
        removeSelfUser: () =>
          new Promise<void>((_resolve, reject) => {
            refuse = reject;
          }),
      }),
  );
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 690 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <UserModule.Provider>
        <Probe />
        <OverlayHost>
          <View />
        </OverlayHost>
      </UserModule.Provider>
    </SafeAreaProvider>,
  );
  await settle();
});
afterEach(async () => {
  // Closed while the timers are still fake, so the closing time can be run through before the real
  // clock returns.
  act(() => closeAllOverlays());
  await settle(ANIMATION_MS);
  jest.useRealTimers();
});

/**
 * Runs the timers due within `ms`, and the promise callbacks between them, inside `act`. With 0 it
 * lets settled promises through without moving the clock on.
 */
const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
async function openDialog(): Promise<void> {
  act(() => void showDialog({ label: TITLE, content: <AccountDeleteDialogWidget /> }));
  await settle(ANIMATION_MS);
  expect(screen.getByText(TITLE)).toBeTruthy();
}
const password = () => screen.getByLabelText('Current Password');

it('opens clean after a refused password: no old message, no old text; later ticks change nothing', async () => {
  await openDialog();
  fireEvent.changeText(password(), 'wrong');
  fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
  // One body, two errors: the one with an `attr` ends up under `current_password`, the one with
  // null under `unknown`.
  act(() =>
    refuse!(
      HttpFailure.badStatus(
        { method: 'DELETE', baseUrl: '', path: '/users/me/' },
        {
          status: 400,
          data: {
            errors: [
              { attr: 'current_password', detail: 'Invalid password.' },
              { attr: null, detail: 'Try again later.' },
            ],
          },
        },
      ),
    ),
  );
  await settle();
  expect(screen.getByText('Invalid password.')).toBeTruthy();

  // "No" right after the refusal, inside its 100 ms.
  fireEvent.press(screen.getByRole('button', { name: 'No' }));
  await settle(ANIMATION_MS);
  expect(screen.queryByText(TITLE)).toBeNull();
  // The 400 ms just run cover the 100 ms of the failure status, so it is back at `none`; the ten
  // seconds that follow must leave this very object in place.
  const before = user.state;
  await settle(10_000);
  expect(user.state).toBe(before);

  await openDialog();
  expect(screen.queryByText('Invalid password.')).toBeNull();
  // The text lived in the closed dialog's own state, so a new mount starts empty.
  expect(password().props.value).toBe('');
  // The banner's entry is not the dialog's to clear.
  expect(user.state.errors).toEqual({ unknown: 'Try again later.' });
});
