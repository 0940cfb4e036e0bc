/*
 * Tests the overlay through its public functions and a rendered `OverlayHost`, under fake timers
 * and with a plain list in place of Android's back listeners. A typical test renders the host,
 * opens layers with `open`, closes them by one route, lets `settle` play the exits and then checks
 * the promise's result and the text on screen. The tests share the one `overlayStore`, so what one
 * leaves open has to be cleared before the next.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { BackHandler, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { later } from '@/later';
import { TextButton } from '../controls/buttons';
import {
  closeAllOverlays,
  closePersonLayers,
  showBanner,
  showDialog,
  showModalBottomContainer,
  showSnackBar,
  useSheet,
} from './overlay_api';
import { OverlayHost } from './overlay_host';

/**
 * Given up front so that the provider draws its children at once instead of waiting for a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 690 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Android's back button: the newest listener first, until one takes it (as React Native does). */
let backListeners: (() => boolean | null | undefined)[] = [];
function pressBack(): boolean {
  // Reversed on a copy: `reverse` works in place and would turn the list around for the next
  // press. A null or undefined answer counts as not taken.
  for (const listener of [...backListeners].reverse()) if (listener()) return true;
  return false;
}

// The layers are drawn by the late parts: loaded once, as the app does after its first frame.
beforeAll(() => later.load());

beforeEach(() => {
  jest.useFakeTimers();
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return { remove: () => (backListeners = backListeners.filter((l) => l !== listener)) };
  });
});

// The order matters: unmounting detaches the host, and without a host the store drops closed
// entries at once. Closed while the host was still attached, they would only be marked as closing
// and stay in the store for the next test.
afterEach(() => {
  cleanup();
  closeAllOverlays();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function renderHost(): Promise<void> {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <OverlayHost>
        <Text>screen</Text>
      </OverlayHost>
    </SafeAreaProvider>,
  );
  // The reduce-motion setting arrives a turn later.
  await act(async () => undefined);
}

/** Outside the modal layer, so hidden from screen readers (they close by Escape or back). */
function backdrop() {
  // This throws when more than one backdrop is present, since each layer draws its own, so it is
  // used with a single sheet or dialog open.
  return screen.getByLabelText('Dismiss', { includeHiddenElements: true });
}

/** Lets the exit animations play out and the promises settle. */
async function settle(ms = 1500): Promise<void> {
  // Goes in steps of 100 ms, each in its own `act`, so that a promise or state update caused by
  // one timer is handled before the next step and may start a further timer. `settle(400)` makes
  // four steps.
  for (let t = 0; t < ms; t += 100) {
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
  }
}

/** Opens a layer and lets its entrance play, so its backdrop can be pressed. */
async function open<T>(show: () => Promise<T>): Promise<{ result: () => T | 'pending' }> {
  // A marker is needed because undefined is a real result, the one a dismissed layer gives.
  // `result` is a function so that it reads the value at the time of the check, not at opening.
  let value: T | 'pending' = 'pending';
  act(() => {
    void show().then((v) => (value = v));
  });
  await settle(400);
  return { result: () => value };
}

describe('OverlayHost', () => {
  it('stacks sheets, then dialogs, then the banner, then snack bars, whatever the opening order', async () => {
    await renderHost();
    // Opened almost in reverse of the expected stacking, so opening order alone could not pass.
    act(() => {
      showSnackBar('snack');
      void showBanner('banner');
      void showDialog({ label: 'A dialog', content: <Text>dialog</Text> });
      void showModalBottomContainer({ title: 'First', content: <Text>sheet 1</Text> });
      void showModalBottomContainer({ title: 'Second', content: <Text>sheet 2</Text> });
    });
    // The matches come in tree order, and a later sibling is drawn over an earlier one, so this
    // list is the stacking from bottom to top.
    const order = screen
      // Covered layers are hidden from screen readers, so hidden ones are asked for too.
      .getAllByText(/^(screen|sheet 1|sheet 2|dialog|banner|snack)$/, {
        includeHiddenElements: true,
      })
      .map((node) => node.props.children);
    expect(order).toEqual(['screen', 'sheet 1', 'sheet 2', 'dialog', 'banner', 'snack']);
  });

  // The table is built before anything is rendered, so each way to close is a function that looks
  // up its element only when the test runs.
  it.each([
    { name: 'the cross', close: () => fireEvent.press(screen.getByLabelText('Close')) },
    { name: 'the backdrop', close: () => fireEvent.press(backdrop()) },
    { name: 'back', close: () => act(() => void pressBack()) },
  ])('a sheet closed by $name gives undefined', async ({ close }) => {
    await renderHost();
    const sheet = await open(() =>
      showModalBottomContainer<string>({ title: 'T', content: <Text>c</Text> }),
    );
    close();
    await settle();
    expect(sheet.result()).toBeUndefined();
    expect(screen.queryByText('c')).toBeNull();
  });

  it('a change of person closes every sheet and dialog opened before it, not one opened after', async () => {
    await renderHost();
    const before = await open(() =>
      showModalBottomContainer<string>({ title: 'Forgot Password', content: <Text>old</Text> }),
    );
    const dialog = await open(() => showDialog({ label: 'A dialog', content: <Text>d</Text> }));
    // The store compares counts: if both older layers opened at 0, this call closes those with 0
    // and raises the count to 1, which 'Menu' then carries.
    act(() => closePersonLayers());
    const after = await open(() =>
      showModalBottomContainer<string>({ title: 'Menu', content: <Text>new</Text> }),
    );
    await settle();
    expect(before.result()).toBeUndefined();
    expect(dialog.result()).toBeUndefined();
    expect(screen.queryByText('old')).toBeNull();
    expect(after.result()).toBe('pending');
    expect(screen.getByText('new')).toBeTruthy();
  });

  it('close(value) gives the value', async () => {
    // A component of its own, because `useSheet` reads the layer from context and throws outside a
    // sheet or dialog.
    function Content(): React.ReactElement {
      const sheet = useSheet<string>();
      return <TextButton label="Pick" onPress={() => sheet.close('picked')} />;
    }
    await renderHost();
    const sheet = await open(() =>
      showModalBottomContainer<string>({ title: 'T', content: <Content /> }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Pick' }));
    await settle();
    expect(sheet.result()).toBe('picked');
  });

  it('while not dismissible, the backdrop and back leave the sheet open and back goes nowhere else', async () => {
    function Busy(): React.ReactElement {
      const sheet = useSheet();
      // `useSheet` returns the same object for the same layer, so this runs once. A new object on
      // each render would lock the sheet again after Done had released it.
      useEffect(() => sheet.setDismissible(false), [sheet]);
      return <TextButton label="Done" onPress={() => sheet.setDismissible(true)} />;
    }
    await renderHost();
    const sheet = await open(() => showModalBottomContainer({ title: 'T', content: <Busy /> }));
    fireEvent.press(backdrop());
    let consumed = false;
    act(() => {
      consumed = pressBack();
    });
    await settle();
    // A locked sheet still takes the press: `handleBack` returns true whenever a layer is open, so
    // the navigation beneath stays where it is.
    expect(consumed).toBe(true);
    expect(sheet.result()).toBe('pending');

    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    fireEvent.press(backdrop());
    await settle();
    expect(sheet.result()).toBeUndefined();
  });

  it('a back handler that returns true keeps the sheet; the next back closes it', async () => {
    // The first press is handled by the content; from the second on the handler declines, and the
    // store goes on to dismiss the sheet.
    const handler = jest.fn().mockReturnValueOnce(true).mockReturnValue(false);
    await renderHost();
    const sheet = await open(() =>
      showModalBottomContainer({ title: 'Menu', content: <Text>page</Text>, onBack: handler }),
    );
    act(() => void pressBack());
    await settle();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(sheet.result()).toBe('pending');

    act(() => void pressBack());
    await settle();
    expect(sheet.result()).toBeUndefined();
  });

  it('back closes the top layer first: a dialog over a sheet, then the sheet; then it is not taken', async () => {
    await renderHost();
    const sheet = await open(() =>
      showModalBottomContainer({ title: 'T', content: <Text>s</Text> }),
    );
    const dialog = await open(() => showDialog({ label: 'A dialog', content: <Text>d</Text> }));
    act(() => void pressBack());
    await settle();
    expect(dialog.result()).toBeUndefined();
    expect(sheet.result()).toBe('pending');

    act(() => void pressBack());
    await settle();
    expect(sheet.result()).toBeUndefined();
    // With no sheet or dialog open the host has ended its back subscription, so the press is left
    // to others.
    expect(pressBack()).toBe(false);
  });

  it('a non-dismissible dialog ignores the backdrop', async () => {
    await renderHost();
    const dialog = await open(() =>
      showDialog({ label: 'A dialog', content: <Text>d</Text>, dismissible: false }),
    );
    fireEvent.press(backdrop());
    act(() => void pressBack());
    await settle();
    expect(dialog.result()).toBe('pending');
    expect(screen.getByText('d')).toBeTruthy();
  });

  it('the banner closes by itself after 3 s and its slide; showBanner resolves then', async () => {
    await renderHost();
    const banner = await open(() => showBanner('Something went wrong'));
    // 400 ms passed in `open`, so this reaches 2900 ms, just short of the banner's 3 s. The next
    // 1200 ms lead to 4100 ms, past the slide out as well.
    await settle(2500);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    await settle(1200);
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(banner.result()).toBeUndefined();
  });

  it('snack bars are shown one after the other, each for its duration', async () => {
    await renderHost();
    act(() => {
      showSnackBar('first', 1000);
      showSnackBar('second');
    });
    expect(screen.queryByText('second')).toBeNull();
    // Covers the first bar's 1000 ms and its exit; only then is the second one mounted and its own
    // time, the default 4000 ms, begins.
    await settle(1400);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    await settle(4400);
    expect(screen.queryByText('second')).toBeNull();
  });
});
