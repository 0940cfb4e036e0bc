/** The reset form's wiring against the local service (real HTTP, real timers). */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { sl } from '@/di/service_locator';
import { PreferencesStoreToken } from '@/platform/preferences';
import { setUpApp } from '@/test_support/app_setup';
import { startLocalServiceForTests, type TestService } from '@/test_support/local_service';
import { ForgotPasswordModule } from '../forgot_password_module';
import { ForgotPasswordBloc } from '../src/forgot_password_bloc';
import { ForgotPasswordEvent } from '../src/forgot_password_event';
import { FORGOT_PASS_LINK_TIMESTAMP_KEY } from '../src/forgot_password_repository';
import { ForgotPasswordForm } from './forgot_password_sheet';

// Real HTTP and rendering: a busy machine may take a while.
jest.setTimeout(60_000);
/**
 * Applies to a single wait and stays below the 60 s limit of a whole test, so a stuck wait fails
 * first and shows what it was waiting for.
 */
const WAIT_MS = 20_000;

let service: TestService;
let bloc: ForgotPasswordBloc;
beforeAll(async () => {
  service = await startLocalServiceForTests();
});
afterAll(() => service.close());
beforeEach(async () => {
  await setUpApp({ baseUrl: service.url });
  // The factory keeps a reference to the bloc that the module creates, which lets a test add
  // events to the same instance the form is using.
  sl.registerFactory(ForgotPasswordBloc, () => (bloc = new ForgotPasswordBloc()));
});

/**
 * Collects what the form passes to onSuccess, so a test can check both the value and that it was
 * reported just once.
 */
function renderForm() {
  const confirmed: string[] = [];
  const view = render(
    <ForgotPasswordModule.Provider>
      <ForgotPasswordForm onSuccess={(email) => confirmed.push(email)} />
    </ForgotPasswordModule.Provider>,
  );
  return { confirmed, unmount: view.unmount };
}

it('confirms with the e-mail exactly as typed; the label stays while the request runs', async () => {
  // The service is shared by the tests in this file, so the time in the address keeps the account
  // distinct.
  const email = `eve.${Date.now()}@example.com`;
  await service.createAccount({ email, password: 'Secret-pass-1', name: 'Eve', active: true });
  service.addFaults({ path: '/users/reset_password/', delayMs: 200 });
  const { confirmed, unmount } = renderForm();
  // The account has no surrounding spaces but the typed text does: the mail must reach the plain
  // address while onSuccess gets the spaces back.
  fireEvent.changeText(screen.getByLabelText('Your email'), ` ${email} `);
  fireEvent(screen.getByLabelText('Your email'), 'submitEditing');
  expect(screen.getByRole('button', { name: 'Reset Password' })).toBeDisabled();
  expect(screen.getByText('Reset Password')).toBeTruthy();
  expect(screen.getByLabelText('Your email').props.editable).toBe(false);
  // The 200 ms delay runs on the service's own clock. Waiting for its one timer shows that the
  // request has arrived; only then does advancing by 200 release the answer.
  await waitFor(() => expect(service.clock.timers).toBe(1), { timeout: WAIT_MS });
  await service.clock.advance(200);
  await waitFor(() => expect(confirmed).toEqual([` ${email} `]), { timeout: WAIT_MS });
  expect(service.lastMail(email)?.kind).toBe('reset');
  unmount();
});

it('within the cooldown the countdown line stands in for the button', async () => {
  // Stored before init is added, so that the bloc can find it. The stamp is one second old, which
  // leaves at most 60 - 1 = 59 seconds.
  sl.get(PreferencesStoreToken).setInt(FORGOT_PASS_LINK_TIMESTAMP_KEY, Date.now() - 1_000);
  const { unmount } = renderForm();
  // The module adds no first event, so the test does it. Rendering has to come first, because that
  // is what creates `bloc`.
  bloc.add(ForgotPasswordEvent.init());
  const line = await screen.findByRole(
    'button',
    { name: /^Can be resent link after \d+ seconds$/ },
    { timeout: WAIT_MS },
  );
  // Most of the minute is left (less on a slow machine, never more).
  const left = Number(/\d+/.exec(line.props.accessibilityLabel ?? '')?.[0]);
  expect(left).toBeGreaterThan(0);
  expect(left).toBeLessThanOrEqual(59);
  expect(line).toBeDisabled();
  expect(screen.queryByText('Reset Password')).toBeNull();
  bloc.close();
  unmount();
});
