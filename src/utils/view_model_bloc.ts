import { Bloc } from '../platform/bloc';

/** The one state of a `ViewModelBloc`: the component itself, in a new wrapper at each publication. */
export class ViewModelState<TViewModel> {
  constructor(readonly viewModel: TViewModel) {}
}

/**
 * A state component that is its own view model: a subclass changes its fields, then calls `emit` so
 * that every view drawing it redraws. Each publication is a new state object around the same component,
 * which is what makes the views see a change.
 *
 * `TViewModelBloc` is the subclass itself (`class VoucherBubbleBloc extends ViewModelBloc<VoucherBubbleBloc>`).
 * Events are numbers whose value means nothing.
 */
export abstract class ViewModelBloc<TViewModelBloc extends ViewModelBloc<TViewModelBloc>> extends Bloc<
  number,
  ViewModelState<TViewModelBloc>
> {
  /** The state the component starts with; its `viewModel` is the component. */
  readonly initialState: ViewModelState<TViewModelBloc>;

  constructor() {
    // The initial state must hold the component, which does not exist until the base is built.
    const initial = new ViewModelState<TViewModelBloc>(null as unknown as TViewModelBloc);
    super(initial);
    (initial as { viewModel: TViewModelBloc }).viewModel = this.self();
    this.initialState = initial;
  }

  /** Publishes the component's current fields again; ignored once it is closed. */
  emit(): void {
    this.add(0);
  }

  protected async *mapEventToState(): AsyncGenerator<ViewModelState<TViewModelBloc>, void, undefined> {
    yield new ViewModelState(this.self());
  }

  private self(): TViewModelBloc {
    return this as unknown as TViewModelBloc;
  }
}
