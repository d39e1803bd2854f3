/*
 * Checks that a bloc acting as its own view model publishes a fresh wrapper around itself at each
 * emit, and that the builder redraws from it. Emits are queued as events, so the tests await
 * settle() before looking at the published states or the page.
 */
import { act, render, screen } from '@testing-library/react';
import { ViewModelBloc, type ViewModelState } from './view_model_bloc';
import { ViewModelBlocBuilder } from './view_model_bloc_builder';

class CounterBloc extends ViewModelBloc<CounterBloc> {
  count = 0;

  increment(): void {
    this.count++;
    this.emit();
  }
}

/** Lets the bloc's queued events run. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('ViewModelBloc', () => {
  it('starts with a state holding itself and publishes a new state at each emit', async () => {
    const bloc = new CounterBloc();
    expect(bloc.state.viewModel).toBe(bloc);
    expect(bloc.initialState).toBe(bloc.state);

    const published: Array<ViewModelState<CounterBloc>> = [];
    bloc.subscribe((state) => published.push(state));
    bloc.emit();
    bloc.emit();
    await settle();

    expect(published).toHaveLength(2);
    // Distinct wrappers around one bloc: views see a change although the component is the same
    // object.
    expect(published[0]).not.toBe(published[1]);
    expect(published.every((state) => state.viewModel === bloc)).toBe(true);
    expect(bloc.state).toBe(published[1]);
  });

  it('redraws its builder with the fields changed before each emit, and stops once closed', async () => {
    const bloc = new CounterBloc();
    render(<ViewModelBlocBuilder bloc={bloc} builder={(state) => <p>count {state.viewModel.count}</p>} />);
    expect(screen.getByText('count 0')).toBeInTheDocument();

    bloc.increment();
    await settle();
    expect(screen.getByText('count 1')).toBeInTheDocument();

    await act(() => bloc.close());
    // The field still goes from 1 to 2, but the closed bloc ignores the emit, so the page keeps
    // "count 1".
    bloc.increment();
    await settle();
    expect(screen.getByText('count 1')).toBeInTheDocument();
  });
});
