import { AppBloc, AppEvent, type AppBlocServices, type AppState } from '../app_bloc';
import type { UserModel } from '../web_apis_nodegen/user_model';

class ShowEvent extends AppEvent {
  constructor(readonly state: AppState) {
    super();
  }
}

/**
 * An `AppBloc` for screen tests: it runs no sign-in decision but publishes the states a test hands it
 * (`show`), holds the `user` the test sets, and counts the calls of `refresh`.
 */
export class ScriptedAppBloc extends AppBloc {
  refreshes = 0;
  /** Run by each `refresh`, to script what the decision then shows. */
  onRefresh: (() => void) | null = null;

  constructor(public user: UserModel | null = null) {
    super({} as AppBlocServices);
  }

  override get currentUser(): UserModel | null {
    return this.user;
  }

  /** Publishes `state` once the events before it have run. */
  show(state: AppState): void {
    this.add(new ShowEvent(state));
  }

  override refresh(): void {
    this.refreshes++;
    this.onRefresh?.();
  }

  protected override async *mapEventToState(event: AppEvent): AsyncGenerator<AppState, void, undefined> {
    if (event instanceof ShowEvent) yield event.state;
  }
}
