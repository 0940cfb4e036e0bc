/** The onboarding screen with the app's containers, on fake timers. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MultiProvider } from '@/core/bloc';
import { OverlayHost } from '@/core/ui';
import { sl } from '@/di/service_locator';
import { ChatModule } from '@/features/chat';
import { PreferencesStoreToken } from '@/platform/preferences';
import { setUpApp } from '@/test_support/app_setup';
import { OnboardingModule } from '../onboarding_module';
import { ONBOARDING_KEY } from '../src/onboarding_repository';
import { OnboardingWrapper } from './onboarding_wrapper';

const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
/** React renders (and starts typing) at the end of each act: step the clock finely. */
async function advance(ms: number) {
  for (let t = 0; t < ms; t += 10) await settle(Math.min(10, ms - t));
}
const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 690 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const WELCOME = 'Welcome to Veltrom!';
const shown = (text: string) => screen.queryByText(text, { includeHiddenElements: true });

async function open(stored?: boolean) {
  await setUpApp();
  if (stored !== undefined) void sl.get(PreferencesStoreToken).setBool(ONBOARDING_KEY, stored);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MultiProvider modules={[ChatModule, OnboardingModule]}>
        <OverlayHost>
          <OnboardingWrapper />
        </OverlayHost>
      </MultiProvider>
    </SafeAreaProvider>,
  );
  // The container reads the stored flag as it starts: its answer is rendered inside act.
  await settle();
}

beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 2, 5, 9, 7, 9) }));
afterEach(() => jest.useRealTimers());

it('a first start: spinner, "Skip" alone, then the first line typed out once', async () => {
  await open();
  await settle();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
  // The spinner's 500 ms run from the moment the flag was read.
  for (let i = 0; i < 100 && screen.queryByRole('button', { name: 'Skip' }) === null; i += 1) {
    await settle(10);
  }
  expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  await advance(990);
  expect(shown(WELCOME)).toBeNull();
  await advance(20 + 500 + 5 * 20);
  const typed = screen.getByText(/^Welc/, { includeHiddenElements: true }).props.children;
  expect(WELCOME.startsWith(typed) && typed.length < WELCOME.length).toBe(true);
  await advance(14 * 20 + 500);
  expect(screen.getByText(WELCOME)).toBeTruthy();
  // The next line follows by itself: "You", typed without a pause.
  await settle(100);
  expect(screen.getByText('You')).toBeTruthy();
  // The assistant's buttons are inactive here.
  expect(screen.getByRole('button', { name: 'Copy' })).toBeDisabled();
});

it('plays to the end, then "Let\'s try" replaces "Skip"', async () => {
  await open();
  await settle(8000);
  expect(screen.getByRole('button', { name: "Let's try" })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
  expect(screen.getAllByText('You')).toHaveLength(2);
  fireEvent.press(screen.getByRole('button', { name: "Let's try" }));
  await settle();
});

it('with the flag stored, no button and no line ever shows', async () => {
  await open(true);
  expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
  await settle();
  await settle(3000);
  expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
  expect(shown(WELCOME)).toBeNull();
});
