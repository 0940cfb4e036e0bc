/** The menu sheet in the overlay layer, with the app's containers and scripted server answers. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { BackHandler, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as buildSettingsModule from '@/build_settings';
import { HttpFailure } from '@/core/http/http_failure';
import { MultiProvider } from '@/core/bloc';
import { closeAllOverlays, OverlayHost } from '@/core/ui';
import { sl } from '@/di/service_locator';
import { AuthModule, type AuthBloc } from '@/features/auth';
import { ChatModule } from '@/features/chat';
import { FeedbackModule, FeedbackRepository, type FeedbackBloc } from '@/features/feedback';
import { useAccountDeletionOutcome } from '@/app/use_account_deletion_outcome';
import { useSignOutReset } from '@/app/use_sign_out_reset';
import {
  UserEvent,
  UserModule,
  UserRepository,
  UserResponseDto,
  type UserApiClient,
  type UserBloc,
} from '@/features/user';
import { Result } from '@/core/result';
import { setUpApp } from '@/test_support/app_setup';
import type { TestPlatform } from '@/test_support/fakes';
import { MenuModule } from '../menu_module';
import type { MenuBloc } from '../src/menu_bloc';
import { showMenuSheet } from './menu_sheet';

let platform: TestPlatform;
/**
 * Filled by `Probe` in an effect, so it can be used only after the render in `beforeEach`.
 */
let blocs: { auth: AuthBloc; menu: MenuBloc; user: UserBloc; feedback: FeedbackBloc };
let passwords: string[];
/**
 * Undefined until a deletion request arrives; calling it lets that request finish.
 */
let releaseDeletion: (() => void) | undefined;
let deletionRefusal: Error | undefined;
let sent: Record<string, string>[];
/**
 * In order of registration, so the last one belongs to whatever was opened last.
 */
let backHandlers: (() => boolean | null | undefined)[];

/**
 * Advances the fake clock inside `act`, so React applies the resulting updates before the test
 * goes on. With 0 it still runs due timers and pending promise callbacks.
 */
const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
/** Long enough for a sheet or dialog to play its entrance or exit. */
const ANIMATION_MS = 400;

/** The shell's session listeners, and a hold on the containers. */
function Probe(): null {
  useSignOutReset();
  useAccountDeletionOutcome();
  const auth = AuthModule.useRead();
  const menu = MenuModule.useRead();
  const user = UserModule.useRead();
  const feedback = FeedbackModule.useRead();
  // Has no dependency list, so the hold is renewed after each render of the probe.
  useEffect(() => {
    blocs = { auth, menu, user, feedback };
  });
  return null;
}

/**
 * Answers both calls with success and records what was sent. The client factory given to the base
 * class throws, so a path that reaches for a real client fails visibly.
 */
class RecordingFeedback extends FeedbackRepository {
  constructor() {
    super(() => {
      throw new Error('no Sheets client in this test');
    });
  }
  override async init() {
    return Result.ok(undefined);
  }
  override async sendFeedback(fields: Parameters<FeedbackRepository['sendFeedback']>[0]) {
    // Copied, so a later change to the caller's object cannot alter the record.
    sent.push({ ...fields });
    return Result.ok(undefined);
  }
}

beforeEach(async () => {
  jest.useFakeTimers();
  platform = await setUpApp();
  // Stored before the render, so that the session starts signed in.
  platform.secureStore.values.set('token', 'token-of-ann');
  passwords = [];
  sent = [];
  releaseDeletion = undefined;
  deletionRefusal = undefined;
  const api: UserApiClient = {
    selfUser: async () =>
      UserResponseDto.fromJson({
        id: 7,
        email: 'ann.with.a.rather.long.address@example.com',
        name: 'Ann',
      }),
    // Notes the password at once, then hangs until the test releases it. The refusal is looked up
    // only after the release.
    removeSelfUser: async (request) => {
      passwords.push(request.currentPassword);
      await new Promise<void>((resolve) => {
        releaseDeletion = resolve;
      });
      if (deletionRefusal) throw deletionRefusal;
    },
  };
  // Registered after the app's own setup, to replace its repositories, and before the render that
  // creates the containers.
  sl.registerFactory(UserRepository, () => new UserRepository(api));
  sl.registerFactory(FeedbackRepository, () => new RecordingFeedback());
  backHandlers = [];
  // Stands in for the system's back button. Removal drops a handler by identity, so a closed sheet
  // no longer receives presses.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    backHandlers.push(handler);
    return {
      remove: () => {
        backHandlers = backHandlers.filter((h) => h !== handler);
      },
    };
  });

  // The fixed metrics let the children render at once, with no native measurement to wait for.
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 690 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <MultiProvider modules={[AuthModule, MenuModule, ChatModule, UserModule, FeedbackModule]}>
        <Probe />
        <OverlayHost>
          <View />
        </OverlayHost>
      </MultiProvider>
    </SafeAreaProvider>,
  );
  await settle();
  // The profile is loaded here because the account page and the feedback rows both show its
  // values.
  act(() => blocs.user.add(UserEvent.getUser()));
  await settle();
});
afterEach(async () => {
  // The overlay layer outlives a render: leave it empty for the next test.
  act(() => closeAllOverlays());
  // The exit animation runs on the fake clock and has to finish before real timers return.
  await settle(ANIMATION_MS);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

let closed: Promise<void>;
/**
 * Keeps the sheet's promise in `closed` without awaiting it: it settles only when the sheet goes,
 * so waiting here would hang.
 */
async function openMenu(): Promise<void> {
  act(() => {
    closed = showMenuSheet();
  });
  await settle(ANIMATION_MS);
}
/** The page's title: the first heading. */
const title = () => [screen.getAllByRole('heading')[0].props.children as string];
/**
 * The query throws unless exactly one button has this name, so each tap also checks that its
 * target is there.
 */
const tap = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
/** Android back (Escape on the web goes the same way). */
const pressBack = async () => {
  act(() => {
    backHandlers.at(-1)?.();
  });
  await settle(ANIMATION_MS);
};
/**
 * Hidden elements count, so a sheet covered by a dialog is still open. The label belongs to the
 * sheet itself and does not change with the page.
 */
const isOpen = () => screen.queryAllByLabelText('Menu', { includeHiddenElements: true }).length > 0;

describe('menu navigation', () => {
  it('shows the rows in order; a second open while it is open stacks nothing', async () => {
    await openMenu();
    expect(title()).toEqual(['Menu']);
    // The list is exact, so it also shows that the main menu has no "Back" button.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string)).toEqual([
      'Close',
      'Account',
      'Help',
      'Send feedback',
    ]);
    let again: Promise<void> | undefined;
    act(() => {
      again = showMenuSheet();
    });
    // The very same promise: the second call joins the open sheet.
    expect(again).toBe(closed);
    expect(screen.getAllByLabelText('Menu')).toHaveLength(1);
  });

  it.each([
    { name: 'account', path: ['Account'], page: 'Account', back: 'Menu' },
    { name: 'help', path: ['Help'], page: 'Help', back: 'Menu' },
    { name: 'support', path: ['Help', 'Support'], page: 'Support', back: 'Help' },
    { name: 'feedback', path: ['Send feedback'], page: 'Contact us', back: 'Menu' },
  ])(
    '$name: the back arrow and back go to $back, the cross closes all, reopening shows the menu',
    async ({ path, page, back }) => {
      await openMenu();
      for (const row of path) await tap(row);
      expect(title()).toEqual([page]);
      await tap('Back');
      expect(title()).toEqual([back]);

      // Going back from Support lands on Help, so only "Support" is tapped again; the full path
      // would look for a "Help" row that this page lacks. The other cases land on the main menu
      // and repeat their whole path.
      for (const row of back === 'Menu' ? path : path.slice(-1)) await tap(row);
      await pressBack();
      expect(title()).toEqual([back]);
      expect(isOpen()).toBe(true);

      for (const row of back === 'Menu' ? path : path.slice(-1)) await tap(row);
      await tap('Close');
      await settle(ANIMATION_MS);
      expect(isOpen()).toBe(false);
      // Can be awaited here because the sheet has already gone.
      await expect(closed).resolves.toBeUndefined();
      // The menu container outlives the sheet, so it must itself have returned to the main menu
      // for the next opening to start there.
      expect(blocs.menu.state.screen.name).toBe('menu');

      await openMenu();
      expect(title()).toEqual(['Menu']);
    },
  );

  it('back on the main menu closes the sheet', async () => {
    await openMenu();
    // There is no back event for the main menu, so the content's handler returns false and the
    // sheet closes.
    await pressBack();
    expect(isOpen()).toBe(false);
  });
});

describe('account page', () => {
  it('shows the profile; "Name" and "Email" do nothing; "Log out" signs out and closes', async () => {
    await openMenu();
    await tap('Account');
    expect(screen.getByLabelText('Name: Ann')).toBeTruthy();
    expect(screen.getByText('ann.with.a.rather.long.address@example.com').props).toMatchObject({
      numberOfLines: 1,
      ellipsizeMode: 'tail',
    });
    // The name is plain text and not a button, so there is nothing to press.
    expect(screen.queryByRole('button', { name: /^Name/ })).toBeNull();
    await tap('Log out');
    // The page only asks for the logout; the sheet closes because its content listens for the
    // session ending.
    await settle(ANIMATION_MS);
    expect(isOpen()).toBe(false);
    expect(blocs.auth.state.info.type).toBe('anonymous');
    expect(platform.secureStore.values.has('token')).toBe(false);
  });

  // Expects a closed sheet and leaves the deletion dialog open with the password typed but not
  // sent.
  async function openDeletion(password: string) {
    await openMenu();
    await tap('Account');
    await tap('Delete account');
    await settle(ANIMATION_MS);
    expect(screen.getByText('Do you really want to delete the account?')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Current Password'), password);
  }

  it('"No" closes only the dialog and forgets the password', async () => {
    await openDeletion('typed');
    await tap('No');
    await settle(ANIMATION_MS);
    expect(screen.queryByText('Do you really want to delete the account?')).toBeNull();
    expect(title()).toEqual(['Account']);
    await tap('Delete account');
    await settle(ANIMATION_MS);
    // Dismissing the dialog must not leave the password behind for the next opening.
    expect(screen.getByLabelText('Current Password').props.value).toBe('');
  });

  it('while the deletion runs nothing closes the dialog and "Yes" sends once; success signs out and closes all', async () => {
    // Spaces at the ends and in the middle show that the password is sent exactly as typed.
    await openDeletion(' pass word ');
    await tap('Yes');
    // The first request is still hanging, so this second tap must not add another entry.
    await tap('Yes');
    expect(passwords).toEqual([' pass word ']);
    expect(screen.getByText('Yes')).toHaveStyle({ opacity: 0.35 });

    await tap('No');
    await pressBack();
    // The dialog's backdrop, the topmost.
    // The dialog's backdrop (beside a modal view, so not an accessibility element on iOS).
    fireEvent.press(screen.getAllByLabelText('Dismiss', { includeHiddenElements: true }).at(-1)!);
    await settle(ANIMATION_MS);
    // All three ways out were tried during the request: the button, Android back and the backdrop.
    expect(isOpen()).toBe(true);
    expect(screen.getByText('Do you really want to delete the account?')).toBeTruthy();
    expect(blocs.user.state.status.type).toBe('deleteProcessing');

    // The request has arrived by now, so the release function is set. The short wait after it lets
    // the sign-out spread, and the longer one plays the exits.
    act(() => releaseDeletion!());
    await settle();
    await settle(ANIMATION_MS);
    expect(screen.queryByText('Do you really want to delete the account?')).toBeNull();
    expect(isOpen()).toBe(false);
    expect(blocs.auth.state.info.type).toBe('anonymous');
  });

  it('a refused password shows the server text under the field until the next keystroke', async () => {
    // `current_password` is the field name that puts this message under the password input.
    deletionRefusal = HttpFailure.badStatus(
      { method: 'DELETE', baseUrl: '', path: '/users/me/' },
      {
        status: 400,
        data: { errors: [{ attr: 'current_password', detail: 'Invalid password.' }] },
      },
    );
    await openDeletion('wrong');
    await tap('Yes');
    act(() => releaseDeletion!());
    await settle(200);
    expect(screen.getByText('Invalid password.')).toBeTruthy();
    // Full opacity again: the dialog can be submitted a second time after a refusal.
    expect(screen.getByText('Yes')).not.toHaveStyle({ opacity: 0.35 });
    fireEvent.changeText(screen.getByLabelText('Current Password'), 'wrong!');
    await settle();
    expect(screen.queryByText('Invalid password.')).toBeNull();
    expect(blocs.auth.state.info.type).toBe('authenticated');
  });
});

describe('feedback page', () => {
  // Looked up anew on each use, since the field is unmounted and mounted again during the test.
  const field = () => screen.getByLabelText('Your message');

  it('an empty send sends nothing; the draft survives a close; a sent message is gone', async () => {
    await openMenu();
    await tap('Send feedback');
    await tap('Send');
    // The tap on an empty form never reached the repository.
    expect(sent).toEqual([]);

    fireEvent.changeText(field(), 'Line 1\nLine 2');
    await tap('Close');
    await settle(ANIMATION_MS);
    await openMenu();
    await tap('Send feedback');
    // The page was unmounted by the close, so the draft has to be kept outside it.
    expect(field().props.value).toBe('Line 1\nLine 2');

    await tap('Send');
    await settle();
    // Compares just the four columns that matter here. The id goes out as the text '7', although
    // the server gave the number 7.
    expect(sent.map((row) => [row.message, row.id, row.email, row.name])).toEqual([
      ['Line 1\nLine 2', '7', 'ann.with.a.rather.long.address@example.com', 'Ann'],
    ]);
    expect(screen.getByText("Thank you for your feedback. We're listening!")).toBeTruthy();
    expect(screen.queryByLabelText('Your message')).toBeNull();

    await tap('Back');
    await tap('Send feedback');
    // After a successful send, the main menu's row brings back an empty form in place of the
    // thank-you.
    expect(field().props.value).toBe('');
    expect(screen.getByText(/^If there is something you would like us to add/)).toBeTruthy();
  });
});

describe('help and support links', () => {
  it.each([
    { name: 'Terms of Use', path: ['Help'], url: 'https://veltrom.example/app/terms-of-use' },
    { name: 'Privacy Policy', path: ['Help'], url: 'https://veltrom.example/app/privacy-policy' },
  ])('$name opens its page with one slash and keeps the help page', async ({ name, path, url }) => {
    const { dotenv } = await import('@/platform/env_file');
    // The base ends in a slash, so a plain join with a path that starts with one would double it.
    dotenv.load('BASE_DOMAIN_PROD=https://veltrom.example/app/');
    await openMenu();
    for (const row of path) await tap(row);
    await tap(name);
    // Comparing the whole list also shows that one tap opens one page.
    expect(platform.urls.opened).toEqual([url]);
    expect(title()).toEqual(['Help']);
  });

  it('"Write an email" opens the support mailbox on a later task; a refusal changes nothing', async () => {
    // Replaces the settings for this test; `restoreAllMocks` in `afterEach` puts the real ones
    // back.
    jest.spyOn(buildSettingsModule, 'buildSettings').mockReturnValue({
      supportEmail: 'help@veltrom.example',
    });
    await openMenu();
    await tap('Help');
    await tap('Support');
    // Pressed directly, because `tap` would advance the timers and hide that nothing opens within
    // the press itself.
    fireEvent.press(screen.getByRole('button', { name: 'Write an email' }));
    expect(platform.urls.opened).toEqual([]);
    await settle();
    expect(platform.urls.opened).toEqual(['mailto:help@veltrom.example']);

    platform.urls.failWith = new Error('No Activity found to handle Intent');
    fireEvent.press(screen.getByRole('button', { name: 'Write an email' }));
    await settle();
    // A device without a mail app is an expected outcome, so the failure is not reported as a
    // crash and the page stays.
    expect(platform.crashReports.reports).toEqual([]);
    expect(title()).toEqual(['Support']);
  });
});
