/*
 * Draws the home tab from the states that `HomePageBloc` publishes. An error state replaces the
 * page with a retry view, while loading and loaded states draw the matches row, the looks row and
 * the button to '/shaking-now'. After each change of status an effect passes the outcome to
 * `MainPageBloc`. The user comes from `AppBloc` at render time and supplies the rows' storage keys
 * and the flag that swaps the matches for the invisible-profile panel.
 */
import { useEffect, useReducer, useRef, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import heartIcon from '../assets/images/heart-icon.svg';
import heartOutlineIcon from '../assets/images/heart-outline-icon.svg';
import lookLogo from '../assets/images/look-logo.svg';
import { AppBloc } from '../app_bloc';
import { CommonOutlineButton } from '../components/common_outline_button';
import { CommonRaisedButton } from '../components/common_raised_button';
import { ErrorRetry } from '../components/error_retry';
import { createChildWithPadding } from '../components/page_layouts';
import { RelationshipsRow, type RelationshipsRowHandle } from '../components/relationships_row';
import { switchInvisibleMode, type InvisibleModeService } from '../helpers/invisible_mode';
import { useBloc, useBlocState } from '../platform/bloc_react';
import { useNavigator } from '../platform/navigator';
import { AppColors, AppFonts } from '../theme/colors';
import { localizer } from '../utils/localizer';
import { useAppServices } from '../app_services_context';
import { HomePageBloc, HomeStatus, type HomeState } from './home_page_bloc';
import { MainPageBloc } from './main_page_bloc';
import { log } from '../utils/log';

/** What the home tab uses of the user API. */
export type HomeInvisibleModeService = InvisibleModeService;

/**
 * The user's id is appended to these prefixes, so id "42" gives "MATCHES:42" and "LOOKS:42". The
 * two must stay different, or both rows would be handed the same key for one user.
 */
export const MATCHES_KEY_PREFIX = 'MATCHES:';
export const LOOKS_KEY_PREFIX = 'LOOKS:';

/** The rows' titles and avatars; the invisible-profile panel keeps the page margin inside them. */
const ROWS_SIDE_PADDING = 16;

const OFFLINE_MESSAGE =
  'Parece que você está sem conexão com a internet. Tente novamente para abrir sua Zolva.';

/**
 * `as const` keeps values such as 'center' as literal types; widened to `string` they would no
 * longer fit the `sx` prop when this object is spread or passed in.
 */
const hintSx = {
  margin: 0,
  width: '100%',
  textAlign: 'center',
  fontFamily: AppFonts.openSans,
  fontSize: 14,
  lineHeight: 1.5,
  color: AppColors.grey,
} as const;

/** "(n)", or "(...)" while the count is not known. */
function countOf(state: HomeState, list: readonly unknown[] | null): string {
  // A list that was read and is empty gives "(0)", not "(...)": zero is a known count. Three
  // matches in a loaded state give "(3)".
  return state.status === HomeStatus.Loading || list === null ? '(...)' : `(${list.length})`;
}

/**
 * The icon stands in for the last word of the sentence, so its alt text has to complete it for a
 * screen reader.
 */
function MatchHint(): ReactElement {
  return (
    <Box data-testid="match-hint" sx={hintSx}>
      <Box component="p" sx={{ margin: 0 }}>
        {localizer('Procurando um match?')}
      </Box>
      <Box component="p" sx={{ margin: 0 }}>
        {localizer('Acesse o ')}
        <Box
          component="img"
          src={heartOutlineIcon}
          alt="PAQUERA"
          sx={{ height: 16, verticalAlign: 'middle', display: 'inline-block' }}
        />
      </Box>
    </Box>
  );
}

/**
 * The sentence is cut into three texts so that its middle can be bold. The spaces at the inner
 * ends belong to the texts; without them the words would run together.
 */
function NoFriends(): ReactElement {
  return (
    <Box component="p" data-testid="no-friends" sx={hintSx}>
      {localizer('Que tal descobrir quem tá ')}
      <b>{localizer('dando um look')}</b>
      {localizer(' perto de você?')}
    </Box>
  );
}

/**
 * Keeps no state and changes nothing itself: both buttons report to `HomePage`, which shows this
 * panel as the empty view of the matches row.
 */
function InvisibleProfilePanel({
  onHide,
  onShowProfile,
}: {
  /**
   * Closes the row around the panel; the profile stays invisible.
   */
  onHide: () => void;
  /**
   * Starts the switch back to a visible profile.
   */
  onShowProfile: () => void;
}): ReactElement {
  return (
    <Box data-testid="invisible-profile-panel" sx={{ width: '100%' }}>
      {createChildWithPadding(
        <>
          <Box component="p" sx={{ ...hintSx, marginBottom: '16px' }}>
            {localizer('Seu perfil está invisível. Desative para conhecer novas pessoas. ✨')}
          </Box>
          <Box sx={{ display: 'flex', gap: '12px' }}>
            <Box sx={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
              <CommonRaisedButton
                isSmall
                color={AppColors.cream}
                textColor={AppColors.coralText}
                child={localizer('ocultar')}
                onPressed={onHide}
              />
            </Box>
            <Box sx={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
              <CommonRaisedButton
                isSmall
                color={AppColors.violet}
                textColor={AppColors.white}
                child={
                  <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px' }}>
                    {localizer('desativar').toLocaleUpperCase('pt-BR')}
                    <Box component="img" src={heartIcon} alt="" aria-hidden sx={{ height: 14 }} />
                  </Box>
                }
                onPressed={onShowProfile}
              />
            </Box>
          </Box>
        </>,
      )}
    </Box>
  );
}

/**
 * The home tab "SUA ZOLVA": the matches and the looks of `HomePageBloc` in two rows that open and shut,
 * and the button to shaking now. It tells the main screen whether it shows its connection error.
 */
export function HomePage(): ReactElement {
  const bloc = useBloc(HomePageBloc);
  const mainPageBloc = useBloc(MainPageBloc);
  const appBloc = useBloc(AppBloc);
  const navigator = useNavigator();
  const state = useBlocState(bloc);
  const { userService: service } = useAppServices();
  // The counter's value is never read; each dispatch makes a new number and so a new render.
  // `appBloc.currentUser` is a plain read during render, so this lets the page pick up a changed
  // `flirtModeOn`.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Lets the panel inside the matches row close that same row. It is null while the error view is
  // shown, hence the optional call.
  const matchesRow = useRef<RelationshipsRowHandle>(null);
  const isError = state.status === HomeStatus.Error;

  useEffect(() => {
    log('initing home state');
  }, []);

  // From an effect, never from the render: the report redraws the main screen around this page.
  useEffect(() => {
    // `state.status` is a dependency beside `isError`, so going from Loading to Loaded reports
    // again although `isError` stays false. Loading, Loaded, Error gives refresh, refresh,
    // setError; a second Loaded in a row reports nothing.
    if (isError) void mainPageBloc.setError();
    else void mainPageBloc.refresh();
  }, [state.status, isError, mainPageBloc]);

  // This early return has to stay below every hook above: React needs the same hooks in the same
  // order on each render, and a hook placed after it would be skipped once the status turns to
  // Error.
  if (isError) {
    // `refresh` publishes Loading before it asks the server, so a retry takes this view away at
    // once and brings it back if the read fails again.
    return <ErrorRetry message={localizer(OFFLINE_MESSAGE)} onRetry={() => bloc.refresh()} />;
  }

  const user = appBloc.currentUser;
  const userId = user?.id ?? '';
  // Compared with `false` on purpose of type: a missing user or an unset flag gives `undefined`,
  // which counts as visible.
  const invisible = user?.flirtModeOn === false;
  const isLoading = state.status === HomeStatus.Loading;

  // For an invisible profile the matches row gets an empty list and a title without a count, so
  // its empty view, the panel, takes the place of the matches. The looks row ignores the flag and
  // keeps its list and count.
  return (
    <Box
      data-testid="home-page"
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        backgroundColor: AppColors.white,
      }}
    >
      <Box
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          paddingLeft: `${ROWS_SIDE_PADDING}px`,
          paddingRight: `${ROWS_SIDE_PADDING}px`,
        }}
      >
        <RelationshipsRow
          ref={matchesRow}
          title={
            invisible ? localizer('MATCHS') + ' ' : localizer('MATCHS') + ' ' + countOf(state, state.matches)
          }
          items={invisible ? [] : state.matches}
          storageKey={MATCHES_KEY_PREFIX + userId}
          isLoading={isLoading}
          sideMargin={ROWS_SIDE_PADDING}
          emptyView={
            invisible ? (
              <InvisibleProfilePanel
                onHide={() => matchesRow.current?.close()}
                onShowProfile={() =>
                  switchInvisibleMode(navigator, {
                    toInvisible: false,
                    userService: service,
                    appBloc,
                    redraw,
                  })
                }
              />
            ) : (
              <MatchHint />
            )
          }
        />
        <RelationshipsRow
          title={localizer('LOOKS') + ' ' + countOf(state, state.looks)}
          items={state.looks}
          storageKey={LOOKS_KEY_PREFIX + userId}
          isLoading={isLoading}
          sideMargin={ROWS_SIDE_PADDING}
          emptyView={<NoFriends />}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', padding: '16px 0' }}>
        <CommonOutlineButton
          color={AppColors.violet}
          child={<Box component="img" src={lookLogo} alt="dando um look" sx={{ height: 24 }} />}
          onPressed={() => navigator.pushNamed('/shaking-now')}
        />
      </Box>
    </Box>
  );
}
