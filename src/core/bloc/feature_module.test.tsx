/*
 * Renders small components under a module's provider to check how the container's life and its
 * states are tied to React. The first component that reads the module creates the container, later
 * reads share it, and unmounting the provider closes it. Components hand the container out through
 * an outer variable, so a test can add events from outside the tree and then look at render
 * counts, text or listener calls.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { record } from '../records/records';
import { Bloc, type Emit } from './bloc';
import { createFeatureModule, useBlocListener } from './feature_module';

interface St {
  readonly count: number;
  readonly label: string;
}
type Ev = { readonly type: 'count' } | { readonly type: 'label'; readonly label: string };

class Demo extends Bloc<Ev, St> {
  static created = 0;
  constructor() {
    super(record('St', { count: 0, label: 'a' }));
    Demo.created += 1;
  }
  protected onEvent(event: Ev, emit: Emit<St>): void {
    if (event.type === 'count') emit({ ...this.state, count: this.state.count + 1 });
    else emit({ ...this.state, label: event.label });
  }
}

describe('feature modules', () => {
  it('create the container on first use, once, add the first event, and close it on unmount', () => {
    // The counter is static and other tests build containers too, so it starts from zero here.
    Demo.created = 0;
    const Module = createFeatureModule(
      'DemoModule',
      () => new Demo(),
      (bloc) => bloc.add({ type: 'count' }),
    );
    let seen: Demo | undefined;
    function Reader(): React.ReactElement {
      seen = Module.useRead();
      return <Text>{String(Module.useWatch((s) => s.count))}</Text>;
    }
    const { unmount } = render(
      <Module.Provider>
        <Reader />
        <Reader />
      </Module.Provider>,
    );
    expect(Demo.created).toBe(1);
    // The first event is added inside the read that creates the container, and its handler emits
    // before add returns, so both readers see 1, not the initial 0.
    expect(screen.getAllByText('1')).toHaveLength(2);
    unmount();
    expect(seen?.isClosed).toBe(true);
  });

  it('watch selectors re-render only when the selected value changes', () => {
    const Module = createFeatureModule('DemoModule', () => new Demo());
    const renders = { count: 0, label: 0 };
    let bloc: Demo | undefined;
    function CountView(): React.ReactElement {
      renders.count += 1;
      bloc = Module.useRead();
      return <Text>count {Module.useWatch((s) => s.count)}</Text>;
    }
    function LabelView(): React.ReactElement {
      renders.label += 1;
      return <Text>label {Module.useWatch((s) => s.label)}</Text>;
    }
    // The views take no props, so with memo a render of the parent does not reach them, and a rise
    // in their counters comes from their own subscription.
    const Counted = React.memo(CountView);
    const Labelled = React.memo(LabelView);
    render(
      <Module.Provider>
        <Counted />
        <Labelled />
      </Module.Provider>,
    );
    // The checks compare against the counts after mounting, so they do not depend on how many
    // renders the first paint took.
    const before = { ...renders };
    act(() => bloc?.add({ type: 'count' }));
    expect(screen.getByText('count 1')).toBeTruthy();
    expect(renders.count).toBe(before.count + 1);
    expect(renders.label).toBe(before.label);
    act(() => bloc?.add({ type: 'label', label: 'b' }));
    expect(renders.count).toBe(before.count + 1);
    expect(renders.label).toBe(before.label + 1);
  });

  it('reading outside the module says which module is missing', () => {
    const Module = createFeatureModule('DemoModule', () => new Demo());
    function Orphan(): React.ReactElement {
      Module.useRead();
      return <Text>x</Text>;
    }
    // React logs an error thrown during render as well as passing it on; the mock keeps that
    // expected noise out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Orphan />)).toThrow('DemoModule is not installed above this screen');
  });
});

describe('useBlocListener', () => {
  it('sees one-shot states a watch selector misses, with the previous state, in order', () => {
    const Module = createFeatureModule('Listened', () => new Demo());
    const seen: string[] = [];
    let bloc: Demo | undefined;
    function Listener(): null {
      bloc = Module.useRead();
      useBlocListener(Module, (previous, next) => seen.push(`${previous.label}->${next.label}`));
      return null;
    }
    const { unmount } = render(
      <Module.Provider>
        <Listener />
      </Module.Provider>,
    );
    // Both events are handled inside one act, so the label goes from 'a' to 'done' and back before
    // React renders again. A selector would compare 'a' with 'a' and see no change, while the
    // listener is called directly on each publication. The first `previous` is the state at the
    // time of subscribing.
    act(() => {
      bloc!.add({ type: 'label', label: 'done' });
      bloc!.add({ type: 'label', label: 'a' });
    });
    expect(seen).toEqual(['a->done', 'done->a']);
    unmount();
  });
});
