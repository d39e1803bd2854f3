import { useEffect, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { AppBloc } from '../app_bloc';
import { CommonOutlineButton } from '../components/common_outline_button';
import { DefaultAvatar } from '../components/default_avatar';
import { LocationErrorRetry } from '../components/error_retry';
import { EyeAnimationComponent } from '../components/eye_animation_component';
import { createBaseScaffold, createChildWithPadding } from '../components/page_layouts';
import { TextDivider } from '../components/text_divider';
import { useBloc, useBlocState } from '../platform/bloc_react';
import { useRoute, type Route } from '../platform/navigator';
import { AppColors, AppFonts } from '../theme/colors';
import { localizer } from '../utils/localizer';
import type { UserModel } from '../web_apis_nodegen/user_model';
import { HomePageBloc } from './home_page_bloc';
import {
  ShakingNowPageBloc,
  ShakingNowPageEvent,
  ShakingNowPageLoadedState,
  ShakingNowPageLocationNotAvailableState,
} from './shaking_now_page_bloc';
import { log } from '../utils/log';
import { useStartOnce } from '../utils/use_start_once';
import { BackArrowIcon, CheckIcon } from '../components/icons';

/** The badge of a selected person. */
const SELECTED_GREEN = '#00B74F';
const PEOPLE_AREA_HEIGHT = 200;

/** One person found, as the screen shows and adds her. */
export interface PersonViewModel {
  readonly name: string;
  readonly selected: boolean;
  readonly pictureUrl: string | null;
  readonly friendshipKey: string | null;
}

function personOf(user: UserModel): PersonViewModel {
  return {
    name: user.nickName ?? '',
    selected: false,
    pictureUrl: user.profilePictureUrl,
    friendshipKey: user.friendshipKey,
  };
}

/**
 * The people shown for a loaded search: the first people found stay, with their selections, while
 * later searches find others; a search that finds nobody empties the list, and the next one fills it.
 */
export function personsFor(current: readonly PersonViewModel[], users: readonly UserModel[]) {
  if (users.length === 0) return current.length === 0 ? current : [];
  return current.length === 0 ? users.map(personOf) : current;
}

/** Closes exactly this screen: a late close, after she already left, must not close the one beneath. */
function closeScreen(route: Route): void {
  route.navigator?.removeRoute(route);
}

function SelectedBadge() {
  return (
    <Box
      data-testid="selected-badge"
      sx={{
        width: 20,
        height: 20,
        borderRadius: '50%',
        backgroundColor: SELECTED_GREEN,
        color: AppColors.white,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CheckIcon sx={{ fontSize: 14, color: 'inherit' }} />
    </Box>
  );
}

/** The location permission is missing; a retry that can get it searches again. */
export function LocationErrorPageInShakingNowPage(): ReactElement {
  const bloc = useBloc(ShakingNowPageBloc);
  return (
    <Box data-testid="shaking-now-location-error-page" sx={{ width: '100%', height: '100%' }}>
      <LocationErrorRetry
        message={localizer(
          'Para encontrar pessoas nas proximidades, você precisa disponibilizar a sua localização!',
        )}
        retryWithLocation={() => bloc.add(ShakingNowPageEvent.Refresh)}
      />
    </Box>
  );
}

/** The location error page under a transparent bar whose white arrow closes the screen. */
function buildLocationNotAvailable(route: Route): ReactElement {
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <LocationErrorPageInShakingNowPage />
      </Box>
      <Box
        component="header"
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 56,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <IconButton
          aria-label="Voltar"
          onClick={() => closeScreen(route)}
          sx={{ color: AppColors.white, padding: '6px', marginLeft: '4px' }}
        >
          <BackArrowIcon sx={{ fontSize: 36, color: 'inherit' }} />
        </IconButton>
      </Box>
    </Box>
  );
}

const greyTextSx = {
  fontFamily: AppFonts.quicksand,
  fontSize: 16,
  color: AppColors.grey,
  textAlign: 'center',
} as const;

function PeopleArea({
  loadedUsers,
  persons,
  onToggle,
}: {
  /** Null while searching. */
  loadedUsers: readonly UserModel[] | null;
  persons: readonly PersonViewModel[];
  onToggle: (index: number) => void;
}): ReactElement {
  useEffect(() => {
    log('building!');
    if (loadedUsers === null) return;
    log('loadedstate!');
    log('avatars... ' + persons.length);
    log('friends... ' + loadedUsers.length);
  });

  const frameSx = { height: PEOPLE_AREA_HEIGHT, flex: 'none', display: 'flex', overflowX: 'auto' } as const;
  if (loadedUsers === null) {
    return (
      <Box data-testid="shaking-now-searching" sx={{ ...frameSx, justifyContent: 'center' }}>
        <EyeAnimationComponent isWhite={false} />
      </Box>
    );
  }
  if (persons.length === 0) {
    return (
      <Box sx={{ ...frameSx, alignItems: 'center', justifyContent: 'center' }}>
        <Box component="p" sx={{ ...greyTextSx, margin: 0 }}>
          {localizer('sem looks no momento')}
        </Box>
      </Box>
    );
  }
  return (
    <Box data-testid="shaking-now-people" sx={{ ...frameSx, alignItems: 'center', gap: '8px' }}>
      {persons.map((person, index) => (
        <ButtonBase
          key={index}
          aria-label={person.name}
          aria-pressed={person.selected}
          onClick={() => onToggle(index)}
          sx={{ borderRadius: '8px', flex: 'none' }}
        >
          <DefaultAvatar
            pictureUrl={person.pictureUrl}
            name={person.name}
            highlighted={person.selected}
            child={person.selected ? <SelectedBadge /> : null}
          />
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * "Looking!": tells the server she is shaking, lists the people shaking near her, and adds the ones she
 * selects as her looks. Each accepted shake searches again while the screen is open.
 */
export function ShakingNowPage(): ReactElement {
  const bloc = useBloc(ShakingNowPageBloc);
  const homePageBloc = useBloc(HomePageBloc);
  const appBloc = useBloc(AppBloc);
  const route = useRoute();
  const state = useBlocState(bloc);
  const [persons, setPersons] = useState<readonly PersonViewModel[]>([]);

  // Once per visit, then the shakes are listened to (StrictMode's second mount stops and restarts that).
  useStartOnce(() => bloc.add(ShakingNowPageEvent.Refresh));
  useEffect(() => bloc.listenToShakes(), [bloc]);

  const loadedUsers = state instanceof ShakingNowPageLoadedState ? state.users : null;
  const shown = loadedUsers === null ? persons : personsFor(persons, loadedUsers);
  // The list derives from the latest loaded state; storing it keeps selections across rebuilds.
  if (shown !== persons) setPersons(shown);

  if (state instanceof ShakingNowPageLocationNotAvailableState) return buildLocationNotAvailable(route);

  const toggle = (index: number) =>
    setPersons((current) =>
      current.map((person, i) => (i === index ? { ...person, selected: !person.selected } : person)),
    );

  const addSelected = async () => {
    if (shown.length === 0) return;
    const keys = shown
      .filter((person) => person.selected && person.friendshipKey !== null)
      .map((person) => person.friendshipKey as string);
    // A failure ends here: the screen stays open with its selection.
    await bloc.addFriends(keys);
    homePageBloc.refresh();
    appBloc
      .silentlyRefreshCurrentUser()
      .catch((error: unknown) => log.error('ShakingNowPage | the current user was not refreshed', error));
    closeScreen(route);
    bloc.add(ShakingNowPageEvent.Refresh);
  };

  // Where motion access must be asked from a gesture (iOS), any tap on the screen asks it.
  const askMotionPermission = () => {
    if (bloc.motionPermissionNeeded) void bloc.requestMotionPermission();
  };

  const count = loadedUsers === null ? '...' : String(loadedUsers.length);
  const body = (
    <Box
      data-testid="shaking-now-page"
      onClickCapture={askMotionPermission}
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {createChildWithPadding(
        <>
          <TextDivider hasTopPadding title={localizer('Também estão dando um look (') + count + ')'} />
          <PeopleArea loadedUsers={loadedUsers} persons={shown} onToggle={toggle} />
          <Box component="p" sx={{ ...greyTextSx, margin: '16px 0' }}>
            {localizer('Quer se conectar com alguém perto de você?')}
            <Box component="b">{localizer(' Dá um look por aqui! ')}</Box>
          </Box>
        </>,
      )}
      <Box sx={{ marginTop: 'auto', padding: '20px 0 40px', display: 'flex', justifyContent: 'center' }}>
        <CommonOutlineButton
          color={AppColors.violet}
          child={localizer('ADICIONAR')}
          // With nobody listed there is nobody to add; with nobody chosen it still closes the screen.
          disabled={shown.length === 0}
          onPressed={addSelected}
        />
      </Box>
    </Box>
  );
  return createBaseScaffold(body, localizer('Looking!'), { iconOnly: true });
}
