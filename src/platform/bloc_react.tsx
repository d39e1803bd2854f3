import {
  cloneElement,
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { Bloc } from './bloc';

// Any bloc fits: events only go in through `add` and states only come out.
type AnyBloc = Bloc<unknown, unknown>;

/** A bloc class used as a provider key; abstract classes qualify. */
export type BlocClass<B extends AnyBloc> = abstract new (...args: never[]) => B;

/** The state type of a bloc type. */
export type StateOf<B extends AnyBloc> = B extends Bloc<unknown, infer S> ? S : never;

/** Provided blocs by class; each holder answers its bloc, creating it on the first request. */
type Registry = ReadonlyMap<BlocClass<AnyBloc>, () => AnyBloc>;

const RegistryContext = createContext<Registry>(new Map());

function useRegistered(registry: Registry, type: BlocClass<AnyBloc>, get: () => AnyBloc): Registry {
  return useMemo(() => new Map(registry).set(type, get), [registry, type, get]);
}

function lookUp<B extends AnyBloc>(registry: Registry, type: BlocClass<B>, caller: string): B {
  const get = registry.get(type);
  if (!get) throw new Error(`${caller}(${type.name}) was used outside a provider of ${type.name}.`);
  return get() as B;
}

/** Makes its value on first request and disposes of it once its owner is really gone. */
class Holder<T> {
  private value: T | undefined;
  private releasing = false;

  constructor(
    private readonly make: () => T,
    private readonly dispose: (value: T) => unknown,
  ) {}

  readonly get = (): T => {
    this.value ??= this.make();
    return this.value;
  };

  retain(): void {
    this.releasing = false;
  }

  // StrictMode runs an unmount and a remount back to back in one commit; waiting one microtask lets the
  // remount cancel the release, so the value is neither disposed of while mounted nor twice.
  release(): void {
    this.releasing = true;
    queueMicrotask(() => {
      if (this.releasing && this.value !== undefined) void this.dispose(this.value);
    });
  }
}

const closeBloc = (bloc: AnyBloc) => bloc.close();

/**
 * What `make` answers, made once this component has committed (in an effect, never in a render that
 * React may throw away) and handed to `dispose` when the component is gone; null until then. The owner
 * of long-lived state components makes them here, and starts them in `make`, right after construction.
 */
export function useOwned<T extends object>(make: () => T, dispose: (value: T) => unknown): T | null {
  const [holder] = useState(() => new Holder(make, dispose));
  const [value, setValue] = useState<T | null>(null);
  useEffect(() => {
    holder.retain();
    const value = holder.get();
    // What it draws is drawn as a transition, in slices that let the work `make` started (its first
    // requests and their answers) go on between them.
    startTransition(() => setValue(() => value));
    return () => holder.release();
  }, [holder]);
  return value;
}

/**
 * Provides the bloc that `create` makes, under the class `type`, to everything below. The bloc is made
 * the first time a descendant asks for it (never, if none does) and closed when this provider unmounts.
 * `create` is read once; later values are ignored.
 *
 * The children are drawn only once this provider has committed. A render that React throws away (a
 * sibling suspended under the same boundary before anything was shown) so never reaches them and makes
 * no bloc, which nothing would ever close; the holder that does make one is the one React keeps.
 */
export function BlocProvider<B extends AnyBloc>(props: {
  type: BlocClass<B>;
  create: () => B;
  children?: ReactNode;
}): ReactElement {
  const { type, create, children } = props;
  const [holder] = useState(() => new Holder<B>(create, closeBloc));
  const [committed, setCommitted] = useState(false);
  // A layout effect redraws before the first paint, so the children show up in the same frame.
  useLayoutEffect(() => setCommitted(true), []);
  useEffect(() => {
    holder.retain();
    return () => holder.release();
  }, [holder]);
  const registry = useRegistered(useContext(RegistryContext), type, holder.get);
  return <RegistryContext.Provider value={registry}>{committed ? children : null}</RegistryContext.Provider>;
}

/**
 * Provides a bloc owned elsewhere, under `type` or else its own class; it is never closed here.
 */
export function BlocValueProvider(props: {
  value: AnyBloc;
  type?: BlocClass<AnyBloc>;
  children?: ReactNode;
}): ReactElement {
  const { value, children } = props;
  const get = useCallback(() => value, [value]);
  const type = props.type ?? (value.constructor as BlocClass<AnyBloc>);
  const registry = useRegistered(useContext(RegistryContext), type, get);
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** Nests the given providers (written without children), the first outermost, around `children`. */
export function MultiBlocProvider(props: {
  providers: ReadonlyArray<ReactElement<{ children?: ReactNode }>>;
  children?: ReactNode;
}): ReactElement {
  const { providers, children } = props;
  return (
    <>
      {providers.reduceRight<ReactNode>(
        (inner, provider) => cloneElement(provider, undefined, inner),
        children,
      )}
    </>
  );
}

/** The nearest provided bloc of class `type`; throws when there is none. */
export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  return lookUp(useContext(RegistryContext), type, 'useBloc');
}

/**
 * The bloc's current state; the component re-renders with each new state object the bloc publishes (the
 * same object published again draws nothing new, so it does not re-render).
 */
export function useBlocState<S>(bloc: Bloc<unknown, S>): S {
  const subscribe = useCallback((notify: () => void) => bloc.subscribe(notify), [bloc]);
  return useSyncExternalStore(
    subscribe,
    () => bloc.state,
    () => bloc.state,
  );
}

/** Either a bloc in hand or the class of a provided one. */
type BlocSource<B extends AnyBloc> = { bloc: B; type?: never } | { type: BlocClass<B>; bloc?: never };

function useSource<B extends AnyBloc>(source: BlocSource<B>, caller: string): B {
  const registry = useContext(RegistryContext);
  return source.bloc ?? lookUp(registry, source.type as BlocClass<B>, caller);
}

type Condition<S> = (previous: S, next: S) => boolean;

/**
 * Keeps the state a builder shows: every published state whose `buildWhen` with the state published
 * before it holds, or each one when there is no condition.
 */
function createBuildStore<S>(bloc: Bloc<unknown, S>, condition: { current?: Condition<S> }) {
  let seen = bloc.state;
  let shown = bloc.state;
  const offer = (next: S): boolean => {
    const previous = seen;
    seen = next;
    if (condition.current && !condition.current(previous, next)) return false;
    shown = next;
    return true;
  };
  return {
    subscribe(notify: () => void): () => void {
      const unsubscribe = bloc.subscribe((next) => {
        if (offer(next)) notify();
      });
      // A state published between the render and this subscription would otherwise never be shown.
      if (bloc.state !== seen && offer(bloc.state)) notify();
      return unsubscribe;
    },
    getSnapshot: (): S => shown,
  };
}

/** Draws `builder` with the bloc's state, again for each new state `buildWhen(previous, next)` accepts. */
export function BlocBuilder<B extends AnyBloc>(
  props: BlocSource<B> & {
    builder: (state: StateOf<B>) => ReactNode;
    buildWhen?: Condition<StateOf<B>>;
  },
): ReactElement {
  const bloc = useSource(props, 'BlocBuilder') as unknown as Bloc<unknown, StateOf<B>>;
  const { buildWhen, builder } = props;
  const condition = useRef<Condition<StateOf<B>> | undefined>(buildWhen);
  useLayoutEffect(() => {
    condition.current = buildWhen;
  });
  const store = useMemo(() => createBuildStore(bloc, condition), [bloc]);
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  return <>{builder(state)}</>;
}

/**
 * Calls `listener` once for each state the bloc publishes while this is mounted and `listenWhen(previous,
 * next)` accepts, always from an effect after the render that followed it, so it may navigate, open a
 * dialog or vibrate. Renders `children` unchanged.
 */
export function BlocListener<B extends AnyBloc>(
  props: BlocSource<B> & {
    listener: (state: StateOf<B>) => void;
    listenWhen?: Condition<StateOf<B>>;
    children?: ReactNode;
  },
): ReactElement {
  const bloc = useSource(props, 'BlocListener') as unknown as Bloc<unknown, StateOf<B>>;
  const { listener, listenWhen, children } = props;
  const [pending] = useState<Array<[StateOf<B>, StateOf<B>]>>(() => []);
  const [, wake] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((next) => {
      pending.push([previous, next]);
      previous = next;
      wake();
    });
  }, [bloc, pending]);

  // Runs after every render and empties the queue, so each state is heard once even under StrictMode.
  useEffect(() => {
    for (const [previous, next] of pending.splice(0)) {
      if (!listenWhen || listenWhen(previous, next)) listener(next);
    }
  });

  return <>{children}</>;
}
