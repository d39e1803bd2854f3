/*
 * Tests the React bindings with a bloc that simply publishes the states listed in each event. The
 * provider tests follow a bloc from its first request to its close, using trackedCreate to keep
 * hold of the instances made and to watch their close calls. The builder and listener tests push
 * states with publish and compare what was drawn or heard. Several cases also run under
 * StrictMode, where effects are mounted, unmounted and mounted again, so that a value disposed of
 * too early or twice would show up.
 */
import { lazy, StrictMode, Suspense, type ReactElement, type ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';
import {
  BlocBuilder,
  BlocListener,
  BlocProvider,
  BlocValueProvider,
  MultiBlocProvider,
  useBloc,
  useBlocState,
  useOwned,
  type BlocClass,
} from './bloc_react';

/** Publishes the states each event lists, in order. */
class EchoBloc extends Bloc<string[], string> {
  constructor(initial = 'initial') {
    super(initial);
  }

  protected override async *mapEventToState(states: string[]): AsyncGenerator<string, void, undefined> {
    for (const state of states) yield state;
  }
}

/**
 * Adds no behaviour; it exists to be a distinct provider key that is still a subclass of EchoBloc.
 */
class OtherBloc extends EchoBloc {}

function Shows({ type, testId = 'shown' }: { type: BlocClass<EchoBloc>; testId?: string }) {
  const state = useBlocState(useBloc(type));
  return <output data-testid={testId}>{state}</output>;
}

// StrictMode only replays mount effects when it is the root element, as in the app's entry point.
function renderIn(strict: boolean, ui: ReactElement) {
  return render(strict ? <StrictMode>{ui}</StrictMode> : ui);
}

/** Adds one event and lets its handler and the renders it causes finish. */
async function publish(bloc: EchoBloc, ...states: string[]): Promise<void> {
  // The handler runs in microtasks, which finish before the zero timer fires. Waiting inside act
  // means the resulting renders are applied before the caller looks at the screen.
  await act(async () => {
    bloc.add(states);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Lets the provider's deferred close run. */
const afterUnmount = () => act(async () => {});

function trackedCreate(type: typeof EchoBloc = EchoBloc) {
  const made: EchoBloc[] = [];
  const create = vi.fn(() => {
    const bloc = new type();
    // The spy still calls the real close, so tests can both count the calls and check isClosed
    // afterwards.
    vi.spyOn(bloc, 'close');
    made.push(bloc);
    return bloc;
  });
  return { create, made };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('BlocProvider', () => {
  it('makes its bloc only when a descendant first asks for it', () => {
    const { create } = trackedCreate();
    const { rerender, unmount } = render(<BlocProvider type={EchoBloc} create={create} />);
    expect(create).not.toHaveBeenCalled();

    // The rerender keeps the same provider and holder. The first descendant to ask makes the bloc
    // and the second gets the cached one, hence one call to create.
    rerender(
      <BlocProvider type={EchoBloc} create={create}>
        <Shows type={EchoBloc} />
        <Shows type={EchoBloc} testId="again" />
      </BlocProvider>,
    );
    expect(create).toHaveBeenCalledTimes(1);
    unmount();
  });

  it('closes nothing and makes nothing on unmount when no descendant asked', async () => {
    const { create } = trackedCreate();
    const { unmount } = render(<BlocProvider type={EchoBloc} create={create} />);
    unmount();
    await afterUnmount();
    expect(create).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'plain', strict: false },
    { name: 'StrictMode', strict: true },
  ])('keeps its bloc working while mounted and closes it once on unmount ($name)', async ({ strict }) => {
    const { create, made } = trackedCreate();
    const { unmount } = renderIn(
      strict,
      <BlocProvider type={EchoBloc} create={create}>
        <Shows type={EchoBloc} />
      </BlocProvider>,
    );
    // Under StrictMode the simulated unmount has queued a release. Letting that microtask run here
    // proves the remount cancelled it before the bloc is used.
    await afterUnmount();
    expect(create).toHaveBeenCalledTimes(1);
    const [bloc] = made;

    await publish(bloc, 'after mount');
    expect(screen.getByTestId('shown')).toHaveTextContent('after mount');
    expect(bloc.close).not.toHaveBeenCalled();

    unmount();
    await afterUnmount();
    expect(bloc.close).toHaveBeenCalledTimes(1);
    expect(bloc.isClosed).toBe(true);
  });

  it('leaves no live bloc behind a render thrown away while a lazy sibling loads', async () => {
    const { create, made } = trackedCreate();
    // Holds the resolver of the lazy import, so the test decides when the sibling stops
    // suspending; the empty function only satisfies the type until React first draws Screen.
    let loadScreen: (screen: { default: () => ReactElement }) => void = () => {};
    const Screen = lazy(
      () => new Promise<{ default: () => ReactElement }>((resolve) => (loadScreen = resolve)),
    );
    const { unmount } = render(
      <Suspense fallback={<p>carregando</p>}>
        <BlocProvider type={EchoBloc} create={create}>
          <Shows type={EchoBloc} />
        </BlocProvider>
        <Screen />
      </Suspense>,
    );
    await act(async () => loadScreen({ default: () => <p>tela</p> }));
    expect(screen.getByText('tela')).toBeInTheDocument();
    // The provider draws its children only after it has committed, so the suspended first attempt
    // never asked for a bloc and only the render that was kept made one.
    expect(made).toHaveLength(1);

    unmount();
    await afterUnmount();
    expect(made.filter((bloc) => !bloc.isClosed)).toEqual([]);
  });

  it('makes its value once in an effect under StrictMode, and disposes of it once with its owner', async () => {
    const make = vi.fn(() => ({ made: true }));
    const dispose = vi.fn();
    function Owner() {
      const value = useOwned(make, dispose);
      return <output data-testid="owned">{value === null ? 'none' : 'made'}</output>;
    }
    const { unmount } = renderIn(true, <Owner />);
    await afterUnmount();
    expect(screen.getByTestId('owned')).toHaveTextContent('made');
    // The StrictMode remount runs the effect a second time, but both runs ask the same holder,
    // which answers the value it already made.
    expect(make).toHaveBeenCalledTimes(1);
    expect(dispose).not.toHaveBeenCalled();

    unmount();
    await afterUnmount();
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it('resolves each class to its nearest provider, and never closes a provided value', async () => {
    const outer = new EchoBloc('outer');
    const inner = new EchoBloc('inner');
    vi.spyOn(inner, 'close');
    const { create, made } = trackedCreate(OtherBloc);
    const { unmount } = render(
      <BlocValueProvider value={outer}>
        <MultiBlocProvider
          providers={[<BlocValueProvider value={inner} />, <BlocProvider type={OtherBloc} create={create} />]}
        >
          <Shows type={EchoBloc} />
          <Shows type={OtherBloc} testId="other" />
        </MultiBlocProvider>
      </BlocValueProvider>,
    );
    // The registry is keyed by class and an inner provider replaces the entry for its own key, so
    // `inner` hides `outer`. The OtherBloc provider nested deeper leaves the EchoBloc entry alone,
    // although OtherBloc is a subclass.
    expect(screen.getByTestId('shown')).toHaveTextContent('inner');
    expect(made[0]).toBeInstanceOf(OtherBloc);

    unmount();
    await afterUnmount();
    expect(inner.close).not.toHaveBeenCalled();
    expect(made[0].close).toHaveBeenCalledTimes(1);
  });
});

describe('useBloc', () => {
  it.each<{ name: string; wrap: (child: ReactNode) => ReactNode }>([
    { name: 'with no provider', wrap: (child) => child },
    {
      name: 'under a provider of a subclass only',
      // Without an explicit type the key is the value's own constructor, here OtherBloc, and the
      // lookup compares classes exactly rather than by inheritance.
      wrap: (child) => <BlocValueProvider value={new OtherBloc()}>{child}</BlocValueProvider>,
    },
  ])('fails loudly $name', ({ wrap }) => {
    // React reports errors thrown while rendering to the console, which would clutter the output
    // of a test that expects one.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(wrap(<Shows type={EchoBloc} />))).toThrow(
      'useBloc(EchoBloc) was used outside a provider of EchoBloc.',
    );
  });
});

describe('BlocBuilder', () => {
  it.each<{
    name: string;
    buildWhen?: (previous: string, next: string) => boolean;
    steps: string[];
    shown: string[];
  }>([
    { name: 'rebuilds on each new state', steps: ['a', 'b', 'a'], shown: ['a', 'b', 'a'] },
    {
      name: 'skips the states buildWhen refuses',
      buildWhen: (_previous, next) => next !== 'skip',
      steps: ['a', 'skip', 'b'],
      shown: ['a', 'a', 'b'],
    },
    {
      name: 'gives buildWhen the state published before, even a skipped one',
      // Traced through: 'x' is judged against 'initial' and refused, 'skip' against 'x' and
      // refused, 'y' against 'skip' and accepted. Comparing with the last state shown instead
      // would refuse all three.
      buildWhen: (previous) => previous === 'skip',
      steps: ['x', 'skip', 'y'],
      shown: ['initial', 'initial', 'y'],
    },
  ])('$name', async ({ buildWhen, steps, shown }) => {
    const bloc = new EchoBloc();
    render(
      <BlocValueProvider value={bloc}>
        <BlocBuilder
          type={EchoBloc}
          buildWhen={buildWhen}
          builder={(state) => <output data-testid="shown">{state}</output>}
        />
      </BlocValueProvider>,
    );
    expect(screen.getByTestId('shown')).toHaveTextContent('initial');

    const seen: string[] = [];
    for (const step of steps) {
      // Publishing one state at a time gives each its own render, so a refused state is seen as
      // the previous text repeated.
      await publish(bloc, step);
      seen.push(screen.getByTestId('shown').textContent ?? '');
    }
    expect(seen).toEqual(shown);
  });
});

describe('BlocListener', () => {
  // Kept in publishing order, because the positions in this list are compared below to tell which
  // of two states is later.
  const published = ['initial', 'a', 'b', 'c'];

  it.each<{
    name: string;
    strict: boolean;
    listenWhen?: (previous: string, next: string) => boolean;
    heard: string[];
  }>([
    {
      name: 'hears each state once, after the render that follows it',
      strict: false,
      heard: ['a', 'b', 'c'],
    },
    { name: 'hears each state once under StrictMode', strict: true, heard: ['a', 'b', 'c'] },
    {
      name: 'hears only what listenWhen accepts, judged against the state before',
      strict: false,
      // 'a' follows 'initial' and 'c' follows 'b', so both are refused; only 'b' has 'a' before
      // it.
      listenWhen: (previous) => previous === 'a',
      heard: ['b'],
    },
  ])('$name', async ({ strict, listenWhen, heard }) => {
    const bloc = new EchoBloc();
    // Each state heard, with what the screen showed at that moment.
    const log: Array<{ state: string; shown: string }> = [];
    renderIn(
      strict,
      <>
        <BlocBuilder bloc={bloc} builder={(state) => <output data-testid="shown">{state}</output>} />
        <BlocListener
          bloc={bloc}
          listenWhen={listenWhen}
          listener={(state) => log.push({ state, shown: screen.getByTestId('shown').textContent ?? '' })}
        >
          <span>child</span>
        </BlocListener>
      </>,
    );
    expect(screen.getByText('child')).toBeInTheDocument();

    await publish(bloc, 'a');
    // One event yields both states, so they can reach the listener's queue before a render
    // happens; each must still be heard separately and in order.
    await publish(bloc, 'b', 'c');
    expect(log.map(({ state }) => state)).toEqual(heard);
    for (const { state, shown } of log) {
      // The screen may already be ahead of the state being heard: when 'b' and 'c' share a render,
      // 'b' is heard while 'c' is shown. It must never be behind, which would mean the listener
      // ran before the render.
      expect(published.indexOf(shown)).toBeGreaterThanOrEqual(published.indexOf(state));
    }
  });
});
