import { HOME_ROUTE, VeltromRouter, type AppRouteName } from './routes';

/**
 * The web's routes kept in the browser's history: the stack of open pages (the root first) and
 * how many of the top ones sit on history entries this router pushed itself, so that going back
 * over them is the browser's own back and going back over the others rewrites the address.
 */
export interface RouterState {
  readonly stack: readonly AppRouteName[];
  readonly pushed: number;
}

/** What a change of route asks of the browser's history. */
export type HistoryStep =
  | { readonly type: 'none' }
  /** A new entry at `path` holding `entry`. */
  | { readonly type: 'push'; readonly path: string; readonly entry: HistoryEntry }
  /** The current entry now holds `entry`; the address becomes `path` when given. */
  | { readonly type: 'replace'; readonly path?: string; readonly entry: HistoryEntry }
  /** Back over `count` entries this router pushed; each keeps its own state for popstate. */
  | { readonly type: 'back'; readonly count: number };

export interface Transition {
  readonly state: RouterState;
  readonly step: HistoryStep;
}

/** What this router keeps in `history.state`, under a key of its own. */
export type HistoryEntry = { readonly veltromRouter: RouterState };

const ROUTES = Object.keys(VeltromRouter.paths) as AppRouteName[];

export function pathOf(route: AppRouteName): string {
  return VeltromRouter.paths[route];
}

/** The route at an address ("/developer-screen/" too), or undefined for an unknown one. */
export function routeOfPath(pathname: string): AppRouteName | undefined {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') || '/' : pathname;
  return ROUTES.find((route) => VeltromRouter.paths[route] === path);
}

/** A direct load: the route at the address over the root, or the root alone. */
export function stateFromPath(pathname: string): RouterState {
  const route = routeOfPath(pathname) ?? HOME_ROUTE;
  return { stack: route === HOME_ROUTE ? [HOME_ROUTE] : [HOME_ROUTE, route], pushed: 0 };
}

/**
 * The stack of a history entry the browser moved to (popstate) or reloaded: the one this router
 * saved there when it fits the address, else the one the address gives.
 */
export function stateFromEntry(entry: unknown, pathname: string): RouterState {
  const saved = savedState(entry);
  if (saved !== undefined && saved.stack[saved.stack.length - 1] === routeOfPath(pathname)) {
    return saved;
  }
  return stateFromPath(pathname);
}

/** Start-up: the entry is marked with its stack; an unknown address becomes the root's. */
export function start(entry: unknown, pathname: string): Transition {
  const state = stateFromEntry(entry, pathname);
  const known = routeOfPath(pathname) !== undefined;
  return {
    state,
    step: {
      type: 'replace',
      entry: entryOf(state),
      ...(known ? {} : { path: pathOf(HOME_ROUTE) }),
    },
  };
}

export function canGoBack(state: RouterState): boolean {
  return state.stack.length > 1;
}

/** Opens `route` over the top page, or returns to it when it is already in the stack. */
export function navigate(state: RouterState, route: AppRouteName): Transition {
  const top = state.stack.length - 1;
  const index = state.stack.indexOf(route);
  if (index === top) return { state, step: { type: 'none' } };
  if (index < 0) {
    const next = { stack: [...state.stack, route], pushed: state.pushed + 1 };
    return { state: next, step: { type: 'push', path: pathOf(route), entry: entryOf(next) } };
  }
  const count = top - index;
  const stack = state.stack.slice(0, index + 1);
  if (count <= state.pushed) {
    return { state: { stack, pushed: state.pushed - count }, step: { type: 'back', count } };
  }
  // The page beneath was never an entry of ours (a direct load): rewrite the address instead.
  const next = { stack, pushed: 0 };
  return { state: next, step: { type: 'replace', path: pathOf(route), entry: entryOf(next) } };
}

export function goBack(state: RouterState): Transition {
  if (!canGoBack(state)) return { state, step: { type: 'none' } };
  return navigate(state, state.stack[state.stack.length - 2]);
}

function entryOf(state: RouterState): HistoryEntry {
  return { veltromRouter: state };
}

function savedState(entry: unknown): RouterState | undefined {
  if (typeof entry !== 'object' || entry === null || !('veltromRouter' in entry)) return undefined;
  const saved: unknown = entry.veltromRouter;
  if (typeof saved !== 'object' || saved === null) return undefined;
  const { stack, pushed } = saved as { stack?: unknown; pushed?: unknown };
  if (!Array.isArray(stack) || stack.length === 0 || stack[0] !== HOME_ROUTE) return undefined;
  if (!stack.every((route) => ROUTES.includes(route)) || new Set(stack).size !== stack.length) {
    return undefined;
  }
  if (typeof pushed !== 'number' || !Number.isInteger(pushed)) return undefined;
  if (pushed < 0 || pushed > stack.length - 1) return undefined;
  return { stack: stack as AppRouteName[], pushed };
}

/** The part of `window` the router uses. */
export interface BrowserWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  readonly location: Pick<Location, 'pathname'>;
  readonly document: Pick<Document, 'title'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

/**
 * The web's router: keeps the route stack, follows the browser's back and forward buttons and
 * titles every page `title`. Screens reach it through `useAppNavigation()`.
 */
export class WebRouter {
  private current: RouterState;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly title: string,
    private readonly browser: BrowserWindow = window,
  ) {
    this.current = stateFromEntry(browser.history.state, browser.location.pathname);
  }

  get state(): RouterState {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): RouterState => this.current;

  /** Takes over the current entry and the popstate events; returns the undo. */
  attach(): () => void {
    const onPopState = (): void => {
      this.set(stateFromEntry(this.browser.history.state, this.browser.location.pathname));
    };
    this.browser.addEventListener('popstate', onPopState);
    this.apply(start(this.browser.history.state, this.browser.location.pathname));
    return () => this.browser.removeEventListener('popstate', onPopState);
  }

  readonly navigate = (route: AppRouteName): void => this.apply(navigate(this.current, route));

  readonly goBack = (): void => this.apply(goBack(this.current));

  readonly canGoBack = (): boolean => canGoBack(this.current);

  private apply({ state, step }: Transition): void {
    const history = this.browser.history;
    switch (step.type) {
      case 'none':
        break;
      case 'push':
        history.pushState(step.entry, '', step.path);
        break;
      case 'replace':
        history.replaceState(step.entry, '', step.path);
        break;
      case 'back':
        history.go(-step.count);
        break;
    }
    this.set(state);
  }

  private set(state: RouterState): void {
    // Something else (the page's own <title>, a library) may have renamed the tab meanwhile.
    this.browser.document.title = this.title;
    if (sameState(state, this.current)) return;
    this.current = state;
    this.listeners.forEach((listener) => listener());
  }
}

function sameState(a: RouterState, b: RouterState): boolean {
  return (
    a.pushed === b.pushed &&
    a.stack.length === b.stack.length &&
    a.stack.every((route, i) => route === b.stack[i])
  );
}
