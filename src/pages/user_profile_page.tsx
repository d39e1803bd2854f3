/*
 * Shows one user's profile and runs the menu that belongs to it. The page settles whether the
 * profile is the signed-in user's own, then provides a bloc for the id and starts its load. The
 * view inside follows that bloc and draws a loading page, an error with a retry, or the profile.
 * Once a record is there, the view packs it with the services and navigation handles into one
 * object, from which the menu's actions work. Deleting, forgetting and reporting ask for
 * confirmation first; editing and chatting go straight to another route.
 */
import { useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import { AppBloc } from '../app_bloc';
import { useAppServices } from '../app_services_context';
import { BaseLayout } from '../base_layout';
import { ErrorRetry } from '../components/error_retry';
import { GradientImage, GradientImageTexts } from '../components/gradient_image';
import { LoadingPage } from '../components/loading_page';
import { UserDetails } from '../components/user_details';
import { ModalHelper, type DialogCallback } from '../helpers/modal_helper';
import type { SignOut } from '../helpers/sign_out';
import { whatsappNumberOrNone } from '../helpers/social_networks';
import { StringHelpers } from '../helpers/string_helpers';
import { BlocProvider, useBloc, useBlocState } from '../platform/bloc_react';
import { useRoute } from '../platform/navigator';
import { navigatorOf, useAppNavigator, type AppNavigatorState } from '../utils/app_navigator';
import { localizer } from '../utils/localizer';
import { ResponseHandler, useScreenContext, type ScreenContext } from '../utils/response_handler';
import type { UserService } from '../web_apis_nodegen/user_service';
import { ChatPageParameters } from './chat_page_parameters';
import { EditUserProfilePage } from './edit_user_profile_page';
import { HomePageBloc } from './home_page_bloc';
import {
  UserProfilePageBloc,
  UserProfilePageEvent,
  UserProfilePageStateStatus,
  type UserProfileUserInfo,
} from './user_profile_page_bloc';
import { log } from '../utils/log';

/**
 * Shown both when the request failed and when no such user exists: the view does not tell the two
 * apart.
 */
const LOAD_FAILED = 'não foi possível carregar o perfil neste momento.';

/** The info line under the name: the age, and the sign's name when she has one the table knows. */
export function profileInfos(user: Pick<UserProfileUserInfo, 'computedAge' | 'zodiacSign'>): string[] {
  // Two entries come back whatever is missing, an unknown part being an empty string: age 27 with
  // sign 0 gives '27' and ''. An age of 0 still reads '0', since just null and undefined count as
  // missing.
  const age = user.computedAge == null ? '' : String(user.computedAge);
  const sign =
    user.zodiacSign != null && user.zodiacSign >= 1
      ? (EditUserProfilePage.zodiacSigns.get(user.zodiacSign) ?? '')
      : '';
  return [age, sign];
}

/**
 * A confirmation's action that runs once at a time: taps while it runs are ignored, so a slow server
 * never gets the request twice. A failure frees it again, for the person to try once more.
 */
function once(action: DialogCallback): DialogCallback {
  // One flag per wrapped action, so each dialog opened starts with a fresh one.
  let running = false;
  return async (dialog) => {
    if (running) return;
    // Set before the first await: a second tap can't slip in between the check and this line.
    running = true;
    try {
      await action(dialog);
    } finally {
      running = false;
    }
  };
}

/**
 * What the menu's actions need, narrowed to the calls they make. `userId` is the id the page was
 * opened with and is a plain string, whereas the id inside `userInfo` may be null.
 */
interface ProfileActions {
  context: ScreenContext;
  appNavigator: AppNavigatorState;
  userId: string;
  userInfo: UserProfileUserInfo;
  userService: Pick<UserService, 'postLeave'>;
  signOut: Pick<SignOut, 'signOut'>;
  appBloc: Pick<AppBloc, 'refresh' | 'refreshCurrentUser'>;
  homePageBloc: Pick<HomePageBloc, 'removeRelationship'>;
  /** Closes this profile, and only it. */
  closeProfile: () => void;
}

function deleteProfile({ context, userService, signOut, appBloc }: ProfileActions): void {
  ModalHelper.showConfirm(
    context.navigator,
    once(async () => {
      // A refused deletion stops here, the dialog open: she stays signed in.
      await userService.postLeave();
      // The order matters: the account goes while the session can still vouch for the request,
      // then the session ends, and the app is refreshed last. If signing out fails, the refresh is
      // not reached.
      await signOut.signOut();
      appBloc.refresh();
    }),
    localizer('Deletar perfil?'),
    {
      content: localizer('Atenção, se você sair da Zolva irá perder seus dados e contatos!'),
      confirmText: localizer('deletar'),
      showCancelButton: false,
    },
  );
}

/**
 * Returns without waiting for the editor; a failure to open it ends in the log instead of as an
 * unhandled rejection.
 */
function editProfile({ context, appNavigator }: ProfileActions): void {
  ResponseHandler.of(context)
    .invoke(() => appNavigator.navigate('/edit-user-profile'))
    .catch((error: unknown) => log.error('UserProfilePage | the editor did not open', error));
}

/**
 * The chat gets the id of the route, which can't be null, and an empty name when the record has
 * none. A missing picture is passed on as null. The profile stays open beneath the chat.
 */
async function startChat({ appNavigator, userId, userInfo }: ProfileActions): Promise<void> {
  await appNavigator.navigate('/chat-page', {
    arguments: new ChatPageParameters({
      id: userId,
      nickName: userInfo.nickName ?? '',
      profilePictureUrl: userInfo.profilePictureUrl,
    }),
  });
}

function forgetProfile({ context, userInfo, appBloc, homePageBloc, closeProfile }: ProfileActions): void {
  ModalHelper.showConfirm(
    context.navigator,
    once(async (dialog) => {
      // There is no catch: a refusal still reaches the caller, after the dialog and the profile
      // have closed. The refresh of the current user follows a success only, and closing does not
      // wait for it.
      try {
        await homePageBloc.removeRelationship(context, { userId: userInfo.id ?? '' });
        // Her counts in the drawer are the server's.
        void appBloc.refreshCurrentUser();
      } finally {
        // Whatever the server said; each by its own handle, so nothing under the profile goes.
        dialog.close();
        // With the profile gone too, a failed attempt can't be repeated from here, unlike a
        // refused deletion, which leaves its dialog open.
        closeProfile();
      }
    }),
    localizer('Esquecer perfil?'),
    {
      content: localizer('Atenção, este perfil será retirado da sua Zolva (remover contato).'),
      confirmText: localizer('ESQUECER'),
      showCancelButton: false,
    },
  );
}

function reportProfile({ context, userId, userInfo }: ProfileActions): void {
  // Unlike the flag in `once`, this one is not reset: a dialog leads to the contact page at most
  // once, however often it is tapped.
  let reported = false;
  ModalHelper.showConfirm(
    context.navigator,
    (dialog) => {
      if (reported) return;
      reported = true;
      dialog.close();
      // The arguments go by position, id first and name second, so their order must match what the
      // "/contact" route reads.
      void navigatorOf(context.navigator).pushNamed('/contact', [userId, userInfo.nickName ?? '']);
    },
    localizer('Denunciar perfil?'),
    { content: userInfo.nickName ?? '' },
  );
}

/**
 * Builds the menu for one of the two kinds of profile. A Map keeps insertion order, so the entries
 * stand in the order written here; the localized label is the key, and two labels with the same
 * text would collapse into one entry.
 */
function menuOf(isMyProfile: boolean, actions: ProfileActions): ReadonlyMap<string, () => unknown> {
  if (isMyProfile) {
    return new Map([
      [localizer('Deletar perfil(!)'), () => deleteProfile(actions)],
      [localizer('Editar perfil'), () => editProfile(actions)],
    ]);
  }
  return new Map([
    [localizer('Iniciar chat'), () => startChat(actions)],
    [localizer('Esquecer perfil'), () => forgetProfile(actions)],
    [localizer('Denunciar perfil'), () => reportProfile(actions)],
  ]);
}

/**
 * A `verified` of null counts as not verified, because the badge is given a strict comparison with
 * true.
 */
function ProfileHeader({ userInfo }: { userInfo: UserProfileUserInfo }): ReactElement {
  return (
    <GradientImage
      imageUrl={userInfo.profilePictureUrl}
      useFallbackPicture
      child={
        <GradientImageTexts
          title={userInfo.nickName ?? ''}
          infos={profileInfos(userInfo)}
          overflow="ellipsis"
          verified={userInfo.verified === true}
        />
      }
    />
  );
}

/**
 * The phone number is turned into text before formatting, with null kept as null so that it does
 * not become the word "null".
 */
function ProfileDetails({ userInfo }: { userInfo: UserProfileUserInfo }): ReactElement {
  return (
    <UserDetails
      interestNames={userInfo.interestNames}
      description={userInfo.description}
      userId={userInfo.id}
      instagramUserName={userInfo.instagramUserName}
      whatsappNumber={whatsappNumberOrNone(userInfo.whatsappNumber)}
      twitterUserName={userInfo.twitterUserName}
      isOwnProfile
      phoneText={StringHelpers.formatPhoneNumber(
        userInfo.phoneNumber == null ? null : String(userInfo.phoneNumber),
      )}
    />
  );
}

/**
 * A component apart from the page because it looks up the bloc which the page provides, and a
 * provider can be read only from below it. The hooks stand before the early returns, as React
 * needs them called in the same order at each render.
 */
function UserProfileView({ userId, isMyProfile }: { userId: string; isMyProfile: boolean }): ReactElement {
  const bloc = useBloc(UserProfilePageBloc);
  const state = useBlocState(bloc);
  const { userService, signOut } = useAppServices();
  const appBloc = useBloc(AppBloc);
  const homePageBloc = useBloc(HomePageBloc);
  const context = useScreenContext();
  const appNavigator = useAppNavigator();
  const route = useRoute();
  // Does nothing when the route has no navigator.
  const closeProfile = () => void route.navigator?.removeRoute(route);

  if (state.status === UserProfilePageStateStatus.Loading) return <LoadingPage />;
  // Takes in `Error` and `NotFound`. The null check also lets the code below use the record
  // without testing it again. A retry adds a new event, which puts the loading page back first.
  if (state.status !== UserProfilePageStateStatus.Loaded || state.userInfo === null) {
    return (
      <ErrorRetry
        message={localizer(LOAD_FAILED)}
        onRetry={() => bloc.add(new UserProfilePageEvent(userId))}
      />
    );
  }
  const userInfo = state.userInfo;
  // Built anew at each render that has a record, so the menu's callbacks work on the record being
  // shown.
  const actions: ProfileActions = {
    context,
    appNavigator,
    userId,
    userInfo,
    userService,
    signOut,
    appBloc,
    homePageBloc,
    closeProfile,
  };
  return (
    <BaseLayout
      title=""
      backAction={closeProfile}
      actionMenuItemsAndActions={menuOf(isMyProfile, actions)}
      child={
        <Box data-testid="user-profile-content" sx={{ display: 'flex', flexDirection: 'column' }}>
          <ProfileHeader userInfo={userInfo} />
          <ProfileDetails userInfo={userInfo} />
        </Box>
      }
    />
  );
}

/**
 * The profile of the route "/user-profile": the signed-in user's own, whose menu deletes or edits it,
 * or another user's, whose menu starts a chat, forgets her or reports her.
 */
export function UserProfilePage({ userId }: { userId: string }): ReactElement {
  const { userService } = useAppServices();
  const appBloc = useBloc(AppBloc);
  // Worked out at the first render and then kept, so the menu doesn't change under an open page if
  // the current user does. With no current user, the profile counts as someone else's.
  const [isMyProfile] = useState(() => {
    const mine = userId === appBloc.currentUser?.id;
    log('isMyProfile: ' + String(mine));
    return mine;
  });
  return (
    <Box data-testid="user-profile-page" sx={{ width: '100%', height: '100%' }}>
      <BlocProvider
        type={UserProfilePageBloc}
        create={() => {
          const bloc = new UserProfilePageBloc(userService, userId);
          // The bloc begins in `Loading` but requests nothing by itself; without this call the
          // loading page would stay up.
          bloc.start();
          return bloc;
        }}
      >
        <UserProfileView userId={userId} isMyProfile={isMyProfile} />
      </BlocProvider>
    </Box>
  );
}
