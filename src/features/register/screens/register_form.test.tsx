/** The registration form's wiring against the local service (real HTTP, real timers). */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { sl } from '@/di/service_locator';
import { setUpApp } from '@/test_support/app_setup';
import { recordEvents } from '@/test_support/bloc_test';
import { startLocalServiceForTests, type TestService } from '@/test_support/local_service';
import { RegisterModule } from '../register_module';
import { RegisterBloc } from '../src/register_bloc';
import { RegisterForm } from './register_sheet';

// Real HTTP and rendering: a busy machine may take a while.
jest.setTimeout(60_000);
const WAIT_MS = 20_000;

let service: TestService;
let events: string[];
beforeAll(async () => {
  service = await startLocalServiceForTests();
});
afterAll(() => service.close());
beforeEach(async () => {
  // The service is shared by the tests here, so faults added by one are cleared before the next.
  service.setFaults([]);
  await setUpApp({ baseUrl: service.url });
  // Registered after setUpApp, so that the module's provider, which asks the locator for its bloc,
  // gets one whose events are recorded. Each new bloc points "events" at its own list.
  sl.registerFactory(RegisterBloc, () => {
    const bloc = new RegisterBloc();
    events = recordEvents(bloc);
    return bloc;
  });
});

function renderForm() {
  const confirmed: string[] = [];
  const view = render(
    <RegisterModule.Provider>
      <RegisterForm onSuccess={(email) => confirmed.push(email)} />
    </RegisterModule.Provider>,
  );
  return { confirmed, unmount: view.unmount };
}
const field = (label: string) => screen.getByLabelText(label);
const signUp = () => screen.getByRole('button', { name: 'Sign Up' });

it('empty submit shows the three messages; each field clears only its own, the name too', async () => {
  const { unmount } = renderForm();
  fireEvent.press(signUp());
  // The reset comes first, and the printed form of the register event masks the password.
  expect(events).toEqual([
    'RegisterEvent.resetAllErrors()',
    'RegisterEvent.register(email: , password: ***, name: , terms_of_use_checkout: true)',
  ]);
  await waitFor(() => expect(screen.getAllByRole('alert')).toHaveLength(3), { timeout: WAIT_MS });
  // The number is how many messages remain after that field was edited: 3 falls to 2, 1 and 0.
  for (const [label, left] of [
    ['Your name', 2],
    ['Your email', 1],
    ['Password', 0],
  ] as const) {
    fireEvent.changeText(field(label), 'x');
    expect(screen.queryAllByRole('alert')).toHaveLength(left);
  }
  unmount();
});

it('a double press makes one account; the confirmation gets the saved e-mail', async () => {
  const email = `dee.${Date.now()}@example.com`;
  // Holds the answer for 200 ms on the service's own clock, so the busy form can be examined
  // before the test lets the answer go.
  service.addFaults({ path: '/users/', delayMs: 200 });
  const { confirmed, unmount } = renderForm();
  fireEvent.changeText(field('Your email'), email);
  fireEvent.changeText(field('Your name'), 'Dee');
  fireEvent.changeText(field('Password'), 'Secret-pass-1');
  // One act for both presses: the second arrives before the button is rendered as busy, so it is
  // the state check in submit that has to stop it.
  act(() => {
    fireEvent.press(signUp());
    fireEvent.press(signUp());
  });
  expect(signUp()).toBeBusy();
  expect(field('Your name').props.editable).toBe(false);
  // Waits until the request has arrived and its delay is pending; advancing the clock earlier
  // would release nothing.
  await waitFor(() => expect(service.clock.timers).toBe(1), { timeout: WAIT_MS });
  await service.clock.advance(200);
  await waitFor(() => expect(confirmed).toEqual([email]), { timeout: WAIT_MS });
  // The prefix does not match the reset events, which begin with "RegisterEvent.reset".
  expect(events.filter((e) => e.startsWith('RegisterEvent.register'))).toHaveLength(1);
  expect(service.accounts().filter((a) => a.email === email)).toHaveLength(1);
  unmount();
});
