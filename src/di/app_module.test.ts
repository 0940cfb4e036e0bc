/*
 * Checks how the module turns two time settings from the environment text into milliseconds,
 * falling back to a default when the value is absent or unusable.
 */
import { DEFAULT_REQUEST_TIMEOUT_MS } from '@/core/http/http_client';
import { dotenv } from '@/platform/env_file';
import { AppModule } from './app_module';

it.each([
  { name: 'absent', text: undefined, expected: DEFAULT_REQUEST_TIMEOUT_MS },
  { name: 'milliseconds', text: '5000', expected: 5000 },
  { name: 'not a number', text: 'soon', expected: DEFAULT_REQUEST_TIMEOUT_MS },
  { name: 'zero (would mean never)', text: '0', expected: DEFAULT_REQUEST_TIMEOUT_MS },
])('request time limit, setting $name', ({ text, expected }) => {
  // Loaded before the module is built, so the settings are in place whenever it reads them. The
  // absent case leaves the second line empty.
  dotenv.load(
    `BASE_API_URL_PROD=http://x\n${text === undefined ? '' : `REQUEST_TIMEOUT_MS=${text}`}`,
  );
  const module = new AppModule();
  expect(module.requestTimeoutMs()).toBe(expected);
  // The client must carry the same limit, not just the getter.
  expect(module.httpClient().timeoutMs).toBe(expected);
  // Pins the default itself, since the rows above compare against the constant and would follow
  // any change to it.
  expect(DEFAULT_REQUEST_TIMEOUT_MS).toBe(30_000);
});

// -1 parses as a number, yet must give the default of 5000.
it.each([
  { name: 'absent', text: undefined, expected: 5_000 },
  { name: 'milliseconds', text: '2500', expected: 2500 },
  { name: 'negative', text: '-1', expected: 5_000 },
])('start-up check limit, setting $name', ({ text, expected }) => {
  dotenv.load(
    `BASE_API_URL_PROD=http://x\n${text === undefined ? '' : `STARTUP_CHECK_TIMEOUT_MS=${text}`}`,
  );
  expect(new AppModule().startupCheckLimitMs()).toBe(expected);
});
