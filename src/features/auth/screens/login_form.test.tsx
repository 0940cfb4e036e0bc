/** The login form's wiring against the local service (real HTTP, real timers). */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { MultiProvider } from '@/core/bloc';
import { sl } from '@/di/service_locator';
import { ForgotPasswordModule } from '@/features/forgot_password';
import { setUpApp } from '@/test_support/app_setup';
import { recordEvents } from '@/test_support/bloc_test';
import { startLocalServiceForTests, type TestService } from '@/test_support/local_service';
import { AuthModule } from '../auth_module';
import type { Authenticated } from '../models/auth_info';
import { AuthBloc } from '../src/auth_bloc';
import { LoginForm } from './login_form';

// Real HTTP and rendering: a busy machine may take a while.
jest.setTimeout(60_000);
/**
 * Shorter than the 60 second Jest limit, so a single wait that runs out fails with its own message
 * before the whole test is cut off.
 */
const WAIT_MS = 20_000;

/**
 * One service runs for the whole suite, while `events` is replaced whenever the factory below
 * builds a new bloc.
 */
let service: TestService;
let events: string[];
beforeAll(async () => {
  service = await startLocalServiceForTests();
});
afterAll(() => service.close());
// Clears faults a previous test left behind. The factory is registered after setUpApp so that it
// is the one in force when the form is rendered.
beforeEach(async () => {
  service.setFaults([]);
  await setUpApp({ baseUrl: service.url });
  // Recording starts before the bloc is handed out, so the init event that AuthModule adds right
  // after creation is captured too.
  sl.registerFactory(AuthBloc, () => {
    const bloc = new AuthBloc();
    events = recordEvents(bloc);
    return bloc;
  });
});

/**
 * LoginForm reads both modules, so both have to be provided. Sign-ins collect in an array, which
 * lets a test prove there was exactly one.
 */
function renderForm() {
  const signedIn: Authenticated[] = [];
  const view = render(
    <MultiProvider modules={[AuthModule, ForgotPasswordModule]}>
      <LoginForm onSuccess={(info) => signedIn.push(info)} onActivationResent={() => undefined} />
    </MultiProvider>,
  );
  return { signedIn, unmount: view.unmount };
}
/**
 * These are functions, not stored elements, because the form redraws and a test needs the current
 * props.
 */
const email = () => screen.getByLabelText('Your email');
const password = () => screen.getByLabelText('Password');
const logIn = () => screen.getByRole('button', { name: 'Log in' });

it('shows the server messages under their fields; editing a field removes only its own', async () => {
  const { unmount } = renderForm();
  await waitFor(() => expect(events).toContain('AuthEvent.init()'), { timeout: WAIT_MS });
  fireEvent.press(logIn());
  // Both fields are empty, so the server refuses both with the same text, hence two matches.
  expect(
    await screen.findAllByText('This field may not be blank.', {}, { timeout: WAIT_MS }),
  ).toHaveLength(2);

  fireEvent.changeText(email(), 'a');
  expect(screen.getAllByText('This field may not be blank.')).toHaveLength(1);
  // What is left is the password's message: it goes when the password is edited.
  fireEvent.changeText(password(), 'b');
  expect(screen.queryByText('This field may not be blank.')).toBeNull();
  // Editing a field sends one resetError with that field's key, in the order of the edits.
  expect(events.slice(-2)).toEqual([
    'AuthEvent.resetError(key: email)',
    'AuthEvent.resetError(key: password)',
  ]);
  unmount();
});

it('submits once: saved texts, then resetAllErrors, then login; busy fields and a spinner meanwhile', async () => {
  // The time in the address keeps the account distinct from ones created earlier on the same
  // service.
  const account = `ann.${Date.now()}@example.com`;
  await service.createAccount({ email: account, password: 'Secret-pass-1', name: 'Ann' });
  service.addFaults({ path: '/auth/login/', delayMs: 300 });
  const { signedIn, unmount } = renderForm();
  await waitFor(() => expect(events).toContain('AuthEvent.init()'), { timeout: WAIT_MS });

  fireEvent.changeText(email(), account);
  fireEvent.changeText(password(), 'Secret-pass-1');
  // Remembers how many events came before, because the two changeText calls have already added
  // resetError events.
  const before = events.length;
  // Two presses in one go, before the form has redrawn, and Enter in the password field.
  act(() => {
    fireEvent.press(logIn());
    fireEvent.press(logIn());
    fireEvent(password(), 'submitEditing');
  });
  // Three submits leave one pair of events. The first moves the status to 'processing' at once,
  // and submit checks the bloc's state rather than the rendered one, so the other two return
  // early.
  expect(events.slice(before)).toEqual([
    'AuthEvent.resetAllErrors()',
    `AuthEvent.login(email: ${account}, password: ***)`,
  ]);
  expect(email().props.editable).toBe(false);
  expect(password().props.editable).toBe(false);
  expect(logIn()).toBeDisabled();
  expect(logIn()).toBeBusy();
  // The spinner replaces the visible text, yet the button is still found by its accessible name
  // above.
  expect(screen.queryByText('Log in')).toBeNull();

  // The service answers once its clock has moved past the delay.
  await waitFor(() => expect(service.clock.timers).toBe(1), { timeout: WAIT_MS });
  await service.clock.advance(300);
  await waitFor(() => expect(signedIn).toHaveLength(1), { timeout: WAIT_MS });
  // The id must come from the server's answer and match the account created earlier.
  expect(signedIn[0].id).toBe(service.accounts().find((a) => a.email === account)!.id);
  unmount();
});
