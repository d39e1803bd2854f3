/*
 * Checks which states `MainPageBloc` publishes, and in what order, as its two report methods are
 * called. Each case runs a list of reports and compares the collected states with the expected
 * classes.
 */
import {
  MainPageBloc,
  MainPageErrorState,
  MainPageLoadedState,
  MainPageUninitializedState,
  type MainPageState,
} from './main_page_bloc';

/**
 * These are the bloc's own method names, so a report is called directly as `bloc[report]()`.
 */
type Report = 'refresh' | 'setError';

describe('MainPageBloc', () => {
  it('starts uninitialised, which the main screen draws with its bars', () => {
    expect(new MainPageBloc().state).toBeInstanceOf(MainPageUninitializedState);
  });

  it.each<{ name: string; reports: Report[]; published: (abstract new () => MainPageState)[] }>([
    {
      name: 'two refreshes publish two loaded states, each redrawing the frame',
      reports: ['refresh', 'refresh'],
      published: [MainPageLoadedState, MainPageLoadedState],
    },
    {
      name: 'an error hides the bars and the next refresh shows them again',
      reports: ['setError', 'refresh'],
      published: [MainPageErrorState, MainPageLoadedState],
    },
    {
      name: 'a repeated error is published again',
      reports: ['refresh', 'setError', 'setError'],
      published: [MainPageLoadedState, MainPageErrorState, MainPageErrorState],
    },
  ])('$name', async ({ reports, published }) => {
    const bloc = new MainPageBloc();
    const states: MainPageState[] = [];
    // Subscribed before the first report; the expected lists leave out the initial state.
    bloc.subscribe((state) => states.push(state));

    for (const report of reports) await bloc[report]();
    // The report methods resolve once the event is added, not once its state is published, hence
    // the wait.
    await vi.waitFor(() => expect(states).toHaveLength(published.length));

    states.forEach((state, i) => expect(state).toBeInstanceOf(published[i]));
    // Never the same object twice: every report reaches the main screen.
    expect(new Set(states).size).toBe(states.length);
    expect(bloc.state).toBe(states.at(-1));
    await bloc.close();
  });
});
