/*
 * Tests createLazyParts against a hand-driven loader: each call returns a promise that stays
 * pending until the test settles it through the recorded calls. Mounting a page starts the load in
 * an effect, so a test renders first, then settles calls[0], and a retry shows up as calls[1].
 * Every test builds its own lazy parts, because the load state lives in that closure and would
 * otherwise carry over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { createLazyParts } from './lazy_page';

jest.mock('@/core/report_quietly', () => ({ reportQuietly: jest.fn(() => Promise.resolve()) }));

type Parts = { readonly Hello: React.ComponentType<{ name: string }> };
const parts: Parts = { Hello: ({ name }) => <Text>Hello {name}</Text> };

/** A loader whose answers the test gives, one per call. */
function controlledLoader() {
  // Index n holds the settlers of the loader's call n + 1; the entry exists as soon as load has
  // been called, since a promise's executor runs synchronously.
  const calls: { resolve: (p: Parts) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<Parts>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { load, calls };
}

describe('createLazyParts', () => {
  it('shows progress while loading, then the page; later pages draw at once', async () => {
    const { load, calls } = controlledLoader();
    const lazy = createLazyParts(load);
    const Hello = lazy.page((p) => p.Hello);

    const first = render(<Hello name="Ada" />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The async act lets the promise callbacks run, so the loaded state is published and drawn
    // before the next line.
    await act(async () => calls[0].resolve(parts));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    first.unmount();

    // Loaded: the first render already has the page, with no progress frame.
    render(<Hello name="Grace" />);
    expect(screen.getByText('Hello Grace')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers a retry when the load fails, and a retry that succeeds shows the page', async () => {
    const { load, calls } = controlledLoader();
    const lazy = createLazyParts(load);
    const Hello = lazy.page((p) => p.Hello);

    render(<Hello name="Ada" />);
    await act(async () => calls[0].reject(new Error('offline')));
    expect(screen.getByText(/could not be loaded/)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The failure cleared the shared promise, so the press calls the loader again and publishes
    // the loading state synchronously.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => calls[1].resolve(parts));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });

  it('draws nothing for a layer until loaded, and tries again when mounted after a failure', async () => {
    const { load, calls } = controlledLoader();
    const lazy = createLazyParts(load);
    const Layer = lazy.page((p) => p.Hello, { fallback: 'none' });

    const first = render(<Layer name="banner" />);
    expect(first.toJSON()).toBeNull();
    await act(async () => calls[0].reject(new Error('offline')));
    expect(first.toJSON()).toBeNull();
    // A layer without a fallback has no retry button, and its effect runs once per mount, so only
    // a new mount tries again.
    first.unmount();

    render(<Layer name="banner" />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve(parts));
    expect(screen.getByText('Hello banner')).toBeTruthy();
  });

  it('preloads once however often it is asked, and load resolves with the parts', async () => {
    const { load, calls } = controlledLoader();
    const lazy = createLazyParts(load);
    lazy.preload();
    lazy.preload();
    const loaded = lazy.load();
    calls[0].resolve(parts);
    // Both preloads and load share one pending promise, so settling the single call is enough.
    await expect(loaded).resolves.toBe(parts);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
