import type { AppBloc } from '../app_bloc';
import { MyApp } from '../my_app_keys';
import { MatchPageResetEvent } from './match_page_bloc';
import type { SignedInAppContext } from '../signed_in_app_context';
import { ResponseHandler } from '../utils/response_handler';
import { Int32PatchModel } from '../web_apis_nodegen/int32_patch_model';
import { UserPatchModel } from '../web_apis_nodegen/user_patch_model';
import type { UserService } from '../web_apis_nodegen/user_service';
import { log } from '../utils/log';

/** One change of the deck's filters: the distance, or both ends of the age range. */
export type PreferenceChange =
  { kind: 'distance'; km: number } | { kind: 'ages'; start: number; end: number };

export interface PreferenceSaveServices {
  userService: Pick<UserService, 'patch'>;
  /** Lives above every signed-in app, so it outlasts the screen that asked for the save. */
  appBloc: Pick<AppBloc, 'currentUser' | 'silentlyRefreshCurrentUser'>;
}

function patchOf(userId: string, change: PreferenceChange): UserPatchModel {
  return change.kind === 'distance'
    ? new UserPatchModel({ id: userId, searchRadiusKm: new Int32PatchModel({ value: change.km }) })
    : new UserPatchModel({
        id: userId,
        startAge: new Int32PatchModel({ value: change.start }),
        endAge: new Int32PatchModel({ value: change.end }),
      });
}

function writeIntoCurrentUser(services: PreferenceSaveServices, userId: string, change: PreferenceChange) {
  const user = services.appBloc.currentUser;
  if (user === null || user.id !== userId) return;
  if (change.kind === 'distance') {
    user.searchRadiusKm = change.km;
  } else {
    user.startAge = change.start;
    user.endAge = change.end;
  }
}

/**
 * Saves one change of the deck's filters as a partial update of `userId`, writes it into the signed-in
 * user in memory, fetches her record again and deals the deck anew with the new filters. It may run
 * after its screen has gone, so every context it needs is the signed-in app's (`MyApp.mainKey`); with
 * no signed-in app left, there is nobody to save for. A refusal is handled there ("Ops!", or the
 * sign-in decision) and the refresh and the new deck still follow; a failure that is no server answer
 * ends the save at once.
 */
export async function savePreference(
  services: PreferenceSaveServices,
  userId: string,
  change: PreferenceChange,
): Promise<void> {
  const context = MyApp.mainKey.currentState as SignedInAppContext | null;
  if (context === null) {
    log('preferences: the signed-in app is gone, the change is not saved');
    return;
  }
  const saved = await ResponseHandler.of(context).invoke(async () => {
    await services.userService.patch({ model: patchOf(userId, change) });
    return true as const;
  });
  if (saved === true) writeIntoCurrentUser(services, userId, change);
  await services.appBloc.silentlyRefreshCurrentUser();
  context.matchPageBloc.add(new MatchPageResetEvent());
}
