import { dequal } from 'dequal';
import React, {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

/** What a module needs of its container. */
interface StateSource<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
  close(): void;
}

type AnyBloc = StateSource<unknown>;
type StateOf<B> = B extends StateSource<infer S> ? S : never;

/** Creates the container on first use and keeps that one instance. */
class LazyHolder<B extends AnyBloc> {
  private instance: B | undefined;

  constructor(
    private readonly create: () => B,
    private readonly onCreate?: (bloc: B) => void,
  ) {}

  get(): B {
    if (this.instance === undefined) {
      this.instance = this.create();
      this.onCreate?.(this.instance);
    }
    return this.instance;
  }

  /** Closes the container, if one was made; a later `get` makes a new one. */
  dispose(): void {
    this.instance?.close();
    this.instance = undefined;
  }
}

export interface FeatureModule<B extends AnyBloc> {
  /** Wraps the child tree in a lazy holder of the container (`buildWithChild`). */
  readonly Provider: React.FC<{ children: React.ReactNode }>;
  /** "read": the container, without subscribing. */
  useRead(): B;
  /** "watch" with a selector: re-renders only when the selected value changes (deep equality). */
  useWatch<T>(selector: (state: StateOf<B>) => T): T;
}

/**
 * Calls `listener(previous, next)` for every state the module's container publishes while the
 * calling component is mounted, in order. One-shot statuses (a success followed by none in the
 * same turn) reach it, which a watch selector would never see.
 */
export function useBlocListener<B extends AnyBloc>(
  module: Pick<FeatureModule<B>, 'useRead'>,
  listener: (previous: StateOf<B>, next: StateOf<B>) => void,
): void {
  const bloc = module.useRead() as StateSource<StateOf<B>>;
  const latest = useRef(listener);
  // The newest callback, without resubscribing on every render.
  useLayoutEffect(() => {
    latest.current = listener;
  });
  // A layout effect subscribes before anything the first paint could trigger.
  useLayoutEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((next) => {
      const before = previous;
      previous = next;
      latest.current(before, next);
    });
  }, [bloc]);
}

/**
 * Builds a feature module: `create` obtains the container (from the registry in the app),
 * `onCreate` adds the module's first event, if any.
 */
export function createFeatureModule<B extends AnyBloc>(
  name: string,
  create: () => B,
  onCreate?: (bloc: B) => void,
): FeatureModule<B> {
  const Context = createContext<LazyHolder<B> | null>(null);
  Context.displayName = name;

  const Provider: React.FC<{ children: React.ReactNode }> = ({ children }) => {
    const [holder] = useState(() => new LazyHolder(create, onCreate));
    useEffect(() => () => holder.dispose(), [holder]);
    return <Context.Provider value={holder}>{children}</Context.Provider>;
  };
  Provider.displayName = `${name}.Provider`;

  function useRead(): B {
    const holder = useContext(Context);
    if (holder === null) throw new Error(`${name} is not installed above this screen`);
    return holder.get();
  }

  function useWatch<T>(selector: (state: StateOf<B>) => T): T {
    const bloc = useRead() as StateSource<StateOf<B>>;
    const last = useRef<{ value: T } | null>(null);
    const getSnapshot = (): T => {
      const next = selector(bloc.state);
      if (last.current !== null && dequal(last.current.value, next)) return last.current.value;
      last.current = { value: next };
      return next;
    };
    return useSyncExternalStore(bloc.subscribe, getSnapshot, getSnapshot);
  }

  return { Provider, useRead, useWatch };
}

/** Installs modules above `children`, the first one outermost. */
export function MultiProvider({
  modules,
  children,
}: {
  modules: readonly { Provider: React.FC<{ children: React.ReactNode }> }[];
  children: React.ReactNode;
}): React.ReactElement {
  return modules.reduceRight<React.ReactElement>(
    (child, module) => <module.Provider>{child}</module.Provider>,
    <>{children}</>,
  );
}
