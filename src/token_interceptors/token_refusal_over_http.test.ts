/** A token the server cannot take, against the local service over real HTTP (real timers). */
import { callEndpoint } from '@/core/http/endpoint';
import { errorsFromFailure } from '@/core/extensions/exception';
import { HttpClientToken } from '@/core/http/http_client';
import { HttpFailure } from '@/core/http/http_failure';
import { registerShellLogout } from '@/core/http/shell_logout';
import { sl } from '@/di/service_locator';
import { AuthBloc, AuthEvent } from '@/features/auth';
import { setUpApp } from '@/test_support/app_setup';
import { waitFor } from '@/test_support/bloc_test';
import type { TestPlatform } from '@/test_support/fakes';
import { type LocalService, startLocalServiceForTests } from '@/test_support/local_service';

jest.setTimeout(60_000);

/**
 * One service serves the whole file, while the app around it is rebuilt for each test.
 */
let service: LocalService;
let platform: TestPlatform;
let auth: AuthBloc;

beforeAll(async () => {
  service = await startLocalServiceForTests();
});
afterAll(() => service.close());
beforeEach(async () => {
  platform = await setUpApp({ baseUrl: service.url });
  auth = sl.get(AuthBloc);
  // Registered after setUpApp, which clears the handler. It closes the loop under test: a refused
  // request signs the person out through the bloc.
  registerShellLogout((notice) => auth.add(AuthEvent.logout(notice)));
});
afterEach(() => {
  // Unregistered before the bloc closes, so a late refusal does not add an event to a closed bloc.
  registerShellLogout(undefined);
  auth.close();
});

async function signIn(): Promise<void> {
  // The time keeps addresses apart, because accounts outlive a single test in the shared service.
  const email = `big.${Date.now()}@example.com`;
  // Created as active, so the login needs no mailed link first.
  await service.createAccount({ email, password: 'Secret-pass-1', name: 'Big', active: true });
  auth.add(AuthEvent.login(email, 'Secret-pass-1'));
  // Waits for the bloc to be idle too, so the test alters the stored token only after the sign-in
  // has finished its work.
  await waitFor(() => auth.state.info.type === 'authenticated' && !auth.isBusy);
}

it('a request refused with 431 (the header too large) signs out and shows the failure text', async () => {
  await signIn();
  // Grown past what the server reads in a header (written by something else than a sign-in).
  platform.secureStore.values.set('token', 'x'.repeat(64 * 1024));

  // The catch turns the rejection into a value to inspect. If the call succeeded, the value would
  // not be an HttpFailure and the next check would fail.
  const failure = await callEndpoint(sl.get(HttpClientToken), service.url, {
    method: 'GET',
    path: '/chats/',
  }).catch((error: unknown) => error);

  expect(failure).toBeInstanceOf(HttpFailure);
  expect((failure as HttpFailure).response?.status).toBe(431);
  expect(errorsFromFailure(failure)).toEqual({ unknown: 'Http status error [431]' });
  // The request rejects without waiting for the sign-out, which the bloc handles on its own time,
  // so its result has to be polled for.
  await waitFor(() => auth.state.info.type === 'anonymous' && !auth.isBusy);
  // The oversized token must be gone from the store as well, or it could be picked up and refused
  // again.
  expect(platform.secureStore.values.has('token')).toBe(false);
  // The root screen's banner shows why.
  expect(auth.state.errors).toEqual({ unknown: 'Http status error [431]' });
});
