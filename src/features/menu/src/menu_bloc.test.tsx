/*
 * Checks the menu container in two ways: first a bare bloc, whose recorded states are compared
 * with the events added, then the module, which takes its container from the registry and shares
 * it with the components below its provider. The bare bloc is read right after `add`, so these
 * tests also hold the handler to emitting without a wait.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { sl } from '@/di/service_locator';
import { setUpApp } from '@/test_support/app_setup';
import { recordStates, texts } from '@/test_support/bloc_test';
import { MenuModule } from '../menu_module';
import { MenuBloc } from './menu_bloc';
import { ModalBottomSheetStateEvent } from './menu_event';
import { MenuScreenType, MenuState } from './menu_state';

describe('MenuBloc', () => {
  it.each([
    { name: 'menu', event: ModalBottomSheetStateEvent.menu(), screen: MenuScreenType.menu },
    {
      name: 'account',
      event: ModalBottomSheetStateEvent.account(),
      screen: MenuScreenType.account,
    },
    { name: 'help', event: ModalBottomSheetStateEvent.help(), screen: MenuScreenType.help },
    {
      name: 'support',
      event: ModalBottomSheetStateEvent.support(),
      screen: MenuScreenType.support,
    },
    {
      name: 'sendFeedback',
      event: ModalBottomSheetStateEvent.sendFeedback(),
      screen: MenuScreenType.sendFeedback,
    },
  ])('$name selects its page at once, with its text forms', ({ name, event, screen }) => {
    const bloc = new MenuBloc();
    const { states } = recordStates(bloc);
    bloc.add(event);
    // Nothing is awaited since `add`, so a handler that emitted later would leave this list empty.
    // In the `menu` row the state equals the initial one and is still recorded, because it is the
    // first to be emitted.
    expect(states).toEqual([MenuState.create(screen)]);
    expect(texts([event, states[0]])).toEqual([
      `ModalBottomSheetStateEvent.${name}()`,
      `MenuState(screen: MenuScreenType.${name})`,
    ]);
  });

  it('takes events in the order they are added and drops repeats of the current page', () => {
    const bloc = new MenuBloc();
    const { states } = recordStates(bloc);
    bloc.add(ModalBottomSheetStateEvent.help());
    bloc.add(ModalBottomSheetStateEvent.support());
    bloc.add(ModalBottomSheetStateEvent.support());
    bloc.add(ModalBottomSheetStateEvent.help());
    bloc.add(ModalBottomSheetStateEvent.menu());
    bloc.add(ModalBottomSheetStateEvent.menu());
    // Six events give four states: the second `support` and the second `menu` equal the current
    // state and are dropped, while the second `help` counts because `support` came between.
    expect(states.map((s) => s.screen.name)).toEqual(['help', 'support', 'help', 'menu']);
    expect(bloc.isBusy).toBe(false);
  });
});

describe('MenuModule', () => {
  it('makes one container from the registry and delivers its first `menu` although it is the initial page', async () => {
    await setUpApp();
    expect(sl.get(MenuBloc)).not.toBe(sl.get(MenuBloc));
    const made: MenuBloc[] = [];
    const published: MenuState[] = [];
    // The replacement factory subscribes before handing the bloc over, so `published` also catches
    // a state emitted while the provider is still starting.
    sl.registerFactory(MenuBloc, () => {
      const bloc = new MenuBloc();
      bloc.subscribe((state) => published.push(state));
      made.push(bloc);
      return bloc;
    });

    let screens: string[] = [];
    function Probe(): null {
      screens.push(MenuModule.useWatch((s) => s.screen.name));
      const again = MenuModule.useRead();
      expect(again).toBe(made[0]);
      return null;
    }
    const tree = render(
      <MenuModule.Provider>
        <Probe />
        <Probe />
      </MenuModule.Provider>,
    );
    expect(made).toHaveLength(1);
    expect(texts(published)).toEqual(['MenuState(screen: MenuScreenType.menu)']);
    // Forgets the renders of mounting, so the next check sees exactly one new render per probe.
    screens = [];
    act(() => made[0].add(ModalBottomSheetStateEvent.account()));
    expect(screens).toEqual(['account', 'account']);
    tree.unmount();
    // The provider owns the container it made and closes it when it unmounts.
    expect(made[0].isClosed).toBe(true);
  });
});
