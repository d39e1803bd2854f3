import { Bloc } from '../../platform/bloc';

/**
 * Stands in for the state component of the invitations until its screens land, so that the signed-in app
 * already provides it by its name; it holds no state and handles no event.
 */
export class PushetePageBloc extends Bloc<unknown, null> {
  constructor() {
    super(null);
  }

  protected async *mapEventToState(): AsyncGenerator<null, void, undefined> {}
}
