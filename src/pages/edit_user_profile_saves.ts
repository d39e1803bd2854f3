import type { AppBloc } from '../app_bloc';
import { whatsappNumberOrNone } from '../helpers/social_networks';
import { ResponseHandler, type ScreenContext } from '../utils/response_handler';
import { Int64NullablePatchModel } from '../web_apis_nodegen/int64_nullable_patch_model';
import { StringPatchModel } from '../web_apis_nodegen/string_patch_model';
import { UserPatchModel } from '../web_apis_nodegen/user_patch_model';
import type { UserService } from '../web_apis_nodegen/user_service';
import { ZodiacSignNullablePatchModel } from '../web_apis_nodegen/zodiac_sign_nullable_patch_model';
import { log } from '../utils/log';

/** The self-saving text fields of the profile editor, by the user member each one changes. */
export type ProfileTextField = 'description' | 'instagramUserName' | 'twitterUserName' | 'whatsappNumber';

/** What a profile save uses: the user API and the signed-in user it writes into. */
export interface ProfileSaveServices {
  userService: Pick<UserService, 'patch'>;
  appBloc: Pick<AppBloc, 'currentUser' | 'silentlyRefreshCurrentUser'>;
}

/** An emptied WhatsApp field is sent as 0, which the server keeps as no number. */
export function whatsappNumberOf(text: string): number {
  return text === '' ? 0 : Number.parseInt(text, 10);
}

/** The WhatsApp field's text of a stored number: empty for no number. */
export function whatsappTextOf(number: number | null | undefined): string {
  const stored = whatsappNumberOrNone(number);
  return stored === null ? '' : String(stored);
}

/** The partial update that sets one text field, and the value it leaves on the user in memory. */
function patchOf(id: string, field: ProfileTextField, text: string): UserPatchModel {
  switch (field) {
    case 'whatsappNumber':
      return new UserPatchModel({
        id,
        whatsappNumber: new Int64NullablePatchModel({ value: whatsappNumberOf(text) }),
      });
    case 'description':
      return new UserPatchModel({ id, description: new StringPatchModel({ value: text }) });
    case 'instagramUserName':
      return new UserPatchModel({ id, instagramUserName: new StringPatchModel({ value: text }) });
    case 'twitterUserName':
      return new UserPatchModel({ id, twitterUserName: new StringPatchModel({ value: text }) });
  }
}

function writeIntoCurrentUser(services: ProfileSaveServices, field: ProfileTextField, text: string): void {
  const user = services.appBloc.currentUser;
  if (user === null) return;
  if (field === 'whatsappNumber') {
    user.whatsappNumber = whatsappNumberOrNone(whatsappNumberOf(text));
  } else {
    user[field] = text;
  }
}

/**
 * Sends one field's text as a partial update of the signed-in user, writes the saved value into her
 * record in memory, and fetches her record again. Every field goes through the request handler of
 * `context`: a refusal shows "Ops!" with the server's reason or returns to the sign-in decision, and
 * leaves her record as the server keeps it. The refresh follows a refused request too.
 */
export async function saveProfileText(
  services: ProfileSaveServices,
  context: ScreenContext,
  field: ProfileTextField,
  text: string,
): Promise<void> {
  const id = services.appBloc.currentUser?.id;
  if (id == null) return;
  const patch = patchOf(id, field, text);
  const send = async () => {
    await services.userService.patch({ model: patch });
    return true as const;
  };
  if (field === 'description') log('gravando' + text);
  const saved = await ResponseHandler.of(context).invoke(send);
  if (saved === true) writeIntoCurrentUser(services, field, text);
  await services.appBloc.silentlyRefreshCurrentUser();
}

/**
 * Sets the signed-in user's zodiac sign (null clears it) through the request handler of `context`; the
 * sign is written into her record in memory whatever the server answered, and the record is fetched
 * again, which puts the server's sign back after a refusal.
 */
export async function saveZodiacSign(
  services: ProfileSaveServices,
  context: ScreenContext,
  sign: number | null,
): Promise<void> {
  const user = services.appBloc.currentUser;
  if (user === null || user.id === null) return;
  await ResponseHandler.of(context).invoke(() =>
    services.userService.patch({
      model: new UserPatchModel({
        id: user.id!,
        zodiacSign: new ZodiacSignNullablePatchModel({ value: sign }),
      }),
    }),
  );
  user.zodiacSign = sign;
  await services.appBloc.silentlyRefreshCurrentUser();
}
