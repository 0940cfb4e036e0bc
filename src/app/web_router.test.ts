/*
 * Checks the router in two layers. First come the plain functions, which turn a history entry and
 * a path, or a state and an action, into a new state plus a step for the browser to carry out.
 * Then WebRouter runs those steps against a fake tab, where the history and the router's own stack
 * have to stay in agreement. The link between them is the state saved inside a history entry,
 * which lets a reload or the forward button restore the stack. Moves through the fake history land
 * a timer later, so those tests call settle before reading the result.
 */
import { DEVELOPER_ROUTE, HOME_ROUTE, type AppRouteName } from './routes';
import {
  goBack,
  navigate,
  routeOfPath,
  start,
  stateFromEntry,
  WebRouter,
  type BrowserWindow,
  type RouterState,
} from './web_router';

const H = HOME_ROUTE;
const D = DEVELOPER_ROUTE;
/**
 * pushed counts the entries this router added beneath the current one. It is 0 after a direct
 * load, where the stack may hold two routes while the tab has a single entry.
 */
const at = (stack: AppRouteName[], pushed = 0): RouterState => ({ stack, pushed });
/**
 * The wrapping key is what tells the router's state from that of another library in the same
 * history entry.
 */
const saved = (state: unknown) => ({ veltromRouter: state });

describe('the stack an address gives', () => {
  it.each([
    { name: 'the root', path: '/', stack: [H] },
    { name: 'the developer page, with the root beneath', path: '/developer-screen', stack: [H, D] },
    { name: 'a trailing slash', path: '/developer-screen/', stack: [H, D] },
    { name: 'an unknown path shows the root', path: '/nowhere', stack: [H] },
    { name: 'paths are case-sensitive', path: '/Developer-Screen', stack: [H] },
    { name: 'a prefix is not the page', path: '/developer-screen-x', stack: [H] },
  ])('$name', ({ path, stack }) => {
    // A null entry leaves the path alone to decide. The developer page still gets the root beneath
    // it, so there is somewhere to go back to.
    expect(stateFromEntry(null, path)).toEqual(at(stack));
  });

  // A saved stack is used when it passes all the checks; otherwise the address decides, as on a
  // first load. For pushed the limit is one less than the stack's length: with [H, D], 1 is
  // accepted and 2 is refused, as there is just one route to step back over.
  it.each([
    {
      name: 'an entry this router pushed keeps its stack',
      entry: saved(at([H, D], 1)),
      path: '/developer-screen',
      expected: at([H, D], 1),
    },
    {
      name: "a saved stack whose top is not the address's route is ignored",
      entry: saved(at([H, D], 1)),
      path: '/',
      expected: at([H]),
    },
    {
      name: 'another library’s state is ignored',
      entry: { key: 'abc' },
      path: '/developer-screen',
      expected: at([H, D]),
    },
    {
      name: 'a stack not rooted at the root is ignored',
      entry: saved(at([D], 0)),
      path: '/developer-screen',
      expected: at([H, D]),
    },
    {
      name: 'an unknown route name is ignored',
      entry: saved({ stack: [H, 'Elsewhere'], pushed: 1 }),
      path: '/developer-screen',
      expected: at([H, D]),
    },
    {
      name: 'a count of pushed entries beyond the stack is ignored',
      entry: saved(at([H, D], 2)),
      path: '/developer-screen',
      expected: at([H, D]),
    },
    {
      name: 'a repeated route is ignored',
      entry: saved(at([H, D, D], 1)),
      path: '/developer-screen',
      expected: at([H, D]),
    },
  ])('$name', ({ entry, path, expected }) => {
    expect(stateFromEntry(entry, path)).toEqual(expected);
  });

  it('marks the entry at start-up, and sends an unknown address to the root', () => {
    // No path in this step: the address is already right, and only the state is written into the
    // entry.
    expect(start(null, '/developer-screen')).toEqual({
      state: at([H, D]),
      step: { type: 'replace', entry: saved(at([H, D])) },
    });
    expect(start(null, '/nowhere').step).toEqual({
      type: 'replace',
      path: '/',
      entry: saved(at([H])),
    });
    // An unknown path gives undefined rather than the root, which keeps it distinct from '/',
    // where no rewrite of the address is needed.
    expect(routeOfPath('/nowhere')).toBeUndefined();
  });
});

describe('what navigating does to the stack and the history', () => {
  it.each([
    {
      name: 'opening the developer page pushes an entry',
      from: at([H]),
      // Wrapped to fix the target route, so that it takes a state alone, as goBack does.
      act: (s: RouterState) => navigate(s, D),
      state: at([H, D], 1),
      step: { type: 'push', path: '/developer-screen', entry: saved(at([H, D], 1)) },
    },
    {
      name: 'opening the page already on top does nothing',
      from: at([H, D], 1),
      act: (s: RouterState) => navigate(s, D),
      state: at([H, D], 1),
      step: { type: 'none' },
    },
    {
      name: 'back over an entry we pushed is the browser’s back',
      from: at([H, D], 1),
      act: goBack,
      state: at([H]),
      step: { type: 'back', count: 1 },
    },
    {
      name: 'back after a direct load rewrites the address to the root',
      from: at([H, D]),
      act: goBack,
      state: at([H]),
      step: { type: 'replace', path: '/', entry: saved(at([H])) },
    },
    {
      name: 'navigating to the page beneath is going back to it',
      from: at([H, D], 1),
      // The root is already in the stack, so the router returns to it instead of pushing a second
      // copy: pushed goes from 1 to 0 and the browser steps back by 1.
      act: (s: RouterState) => navigate(s, H),
      state: at([H]),
      step: { type: 'back', count: 1 },
    },
    {
      name: 'back on the root does nothing',
      from: at([H]),
      act: goBack,
      state: at([H]),
      step: { type: 'none' },
    },
  ])('$name', ({ from, act, state, step }) => {
    expect(act(from)).toEqual({ state, step });
  });
});

type Entry = { path: string; state: unknown };

/** A tab's history: entries, a position, and popstate a task after a move. */
class FakeHistory {
  readonly listeners = new Set<() => void>();

  /**
   * Starts on the last entry unless told otherwise, as if the earlier ones had been visited before
   * it.
   */
  constructor(
    public entries: Entry[],
    public index = entries.length - 1,
  ) {}

  get state(): unknown {
    return this.entries[this.index].state;
  }

  get path(): string {
    return this.entries[this.index].path;
  }

  /**
   * Pushing drops the entries ahead of the position: at index 0 of two entries, one is kept, the
   * new one is added and the index becomes 1. As in a browser, no popstate follows a push or a
   * replace.
   */
  pushState(state: unknown, _unused: string, url?: string | URL | null): void {
    this.entries = [...this.entries.slice(0, this.index + 1), this.entry(state, url)];
    this.index += 1;
  }

  replaceState(state: unknown, _unused: string, url?: string | URL | null): void {
    this.entries[this.index] = this.entry(state, url);
  }

  /**
   * A move beyond either end is ignored and gives no popstate: from index 0, go(-1) aims at -1 and
   * returns. The target is fixed at the call but applied in the timer, so until then the old entry
   * is still current.
   */
  go(delta = 0): void {
    const target = this.index + delta;
    if (target < 0 || target >= this.entries.length) return;
    setTimeout(() => {
      this.index = target;
      this.listeners.forEach((listener) => listener());
    }, 0);
  }

  /**
   * Without a url the new entry keeps the current address, which a replace step with no path
   * relies on.
   */
  private entry(state: unknown, url?: string | URL | null): Entry {
    return { path: url == null ? this.path : String(url), state };
  }
}

class FakeBrowser implements BrowserWindow {
  readonly document = { title: '' };
  readonly history: FakeHistory;

  constructor(entries: Entry[]) {
    this.history = new FakeHistory(entries);
  }

  /**
   * A getter, so the address follows the position in the history after each move.
   */
  get location() {
    return { pathname: this.history.path };
  }

  /** The browser's own back and forward buttons. */
  back = () => this.history.go(-1);
  forward = () => this.history.go(1);

  addEventListener(_type: 'popstate', listener: () => void): void {
    this.history.listeners.add(listener);
  }

  /**
   * Listeners are matched by identity, so detaching works only with the same function that was
   * attached.
   */
  removeEventListener(_type: 'popstate', listener: () => void): void {
    this.history.listeners.delete(listener);
  }
}

let browser: FakeBrowser;
const settle = () => jest.advanceTimersByTimeAsync(0);

describe('the router in a browser tab', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Entries are given oldest first and the tab opens on the last one. The router is attached
  // before it is returned, so it already follows popstate.
  function open(...entries: Entry[]) {
    browser = new FakeBrowser(entries);
    const router = new WebRouter('Veltrom App', browser);
    const detach = router.attach();
    return { router, detach };
  }

  it('opens the developer page and leaves it by the in-app back, the browser’s back and forward', async () => {
    const { router } = open({ path: '/', state: null });
    expect(browser.document.title).toBe('Veltrom App');
    router.navigate(D);
    expect(router.state.stack).toEqual([H, D]);
    expect(browser.history.entries.map((e) => e.path)).toEqual(['/', '/developer-screen']);

    router.goBack();
    // Read before settle on purpose: the stack changes at once, while the browser's move is still
    // waiting in its timer.
    expect(router.state.stack).toEqual([H]);
    await settle();
    expect(browser.location.pathname).toBe('/');
    expect(router.state).toEqual(at([H]));

    browser.forward();
    await settle();
    // The count of 1 comes back from the entry saved by the push, so a later back can again go
    // through the history.
    expect(router.state).toEqual(at([H, D], 1));
    browser.back();
    await settle();
    expect(router.state).toEqual(at([H]));
    expect(router.canGoBack()).toBe(false);
  });

  it('a direct load of the developer page goes back to the root in place', async () => {
    const { router } = open({ path: '/developer-screen', state: null });
    // True although nothing was pushed: what counts is the root beneath in the stack, not the
    // tab's history.
    expect(router.canGoBack()).toBe(true);
    router.goBack();
    await settle();
    expect(router.state).toEqual(at([H]));
    // Still one entry: there was none to step back to, so the current one was rewritten.
    expect(browser.history.entries).toEqual([{ path: '/', state: saved(at([H])) }]);
  });

  it('a reload of a pushed developer page still goes back through the history', async () => {
    const { router } = open(
      { path: '/', state: saved(at([H])) },
      { path: '/developer-screen', state: saved(at([H, D], 1)) },
    );
    router.goBack();
    await settle();
    // The saved count of 1 survived the reload, so the position moves from 1 to 0 and the page's
    // entry stays ahead for the forward button.
    expect(browser.history.index).toBe(0);
    expect(browser.history.entries).toHaveLength(2);
    expect(router.state).toEqual(at([H]));
  });

  it('tells its listeners of a change only, and stops following the browser once detached', async () => {
    const { router, detach } = open({ path: '/', state: null });
    const changes = jest.fn();
    router.subscribe(changes);
    router.navigate(D);
    router.navigate(D);
    // The second navigate finds the page already on top, so the state does not change and no one
    // is told.
    expect(changes).toHaveBeenCalledTimes(1);
    detach();
    browser.back();
    await settle();
    // The fake history did move back to the root, but the detached router no longer hears of it
    // and keeps its stack.
    expect(router.state.stack).toEqual([H, D]);
  });
});
