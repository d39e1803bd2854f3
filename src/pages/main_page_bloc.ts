import { Bloc } from '../platform/bloc';

export abstract class MainPageEvent {}

/** A tab page shows content, its loading or its empty page. */
export class MainPageRefreshEvent extends MainPageEvent {}

/** A tab page shows its connection error. */
export class MainPageErrorEvent extends MainPageEvent {}

export abstract class MainPageState {}

/** The first state; the main screen draws it as it draws the loaded one. */
export class MainPageUninitializedState extends MainPageState {}

/** The main screen draws its bars around the tab page. */
export class MainPageLoadedState extends MainPageState {}

/** The main screen shows the tab page alone, without its bars, drawer or tutorial. */
export class MainPageErrorState extends MainPageState {}

/**
 * Whether the main screen draws its bars. Each tab page reports here, from an effect when what it shows
 * changes: `setError` while it shows its connection error, `refresh` otherwise. Every report publishes a
 * new state, so the frame is drawn again even when the answer did not change.
 */
export class MainPageBloc extends Bloc<MainPageEvent, MainPageState> {
  constructor() {
    super(new MainPageUninitializedState());
  }

  async refresh(): Promise<void> {
    this.add(new MainPageRefreshEvent());
  }

  async setError(): Promise<void> {
    this.add(new MainPageErrorEvent());
  }

  protected async *mapEventToState(event: MainPageEvent): AsyncGenerator<MainPageState, void, undefined> {
    if (event instanceof MainPageErrorEvent) yield new MainPageErrorState();
    else if (event instanceof MainPageRefreshEvent) yield new MainPageLoadedState();
  }
}
