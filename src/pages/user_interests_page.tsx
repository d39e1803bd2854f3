/*
 * Draws the interests screen and turns taps into saves and removals. The page creates the bloc and
 * starts its load; the view then follows the bloc's state to the error page, the skeleton or the
 * grid. The grid works on the very tile objects the bloc holds and changes, and since the bloc
 * publishes no state for a tap, the grid has to redraw itself.
 */
import { useReducer, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import eyeClosedIcon from '../assets/images/eye-closed-icon.svg';
import eyeIcon from '../assets/images/eye-icon.svg';
import { useAppServices } from '../app_services_context';
import { ErrorRetry } from '../components/error_retry';
import { createBaseScaffold, createChildWithPadding } from '../components/page_layouts';
import { BlocProvider, useBloc, useBlocState } from '../platform/bloc_react';
import { AppColors, AppFonts, AppGradients } from '../theme/colors';
import { localizer } from '../utils/localizer';
import { useResponseHandler } from '../utils/response_handler';
import {
  UserInterestsPageBloc,
  UserInterestsPageStateKind,
  type UserInterestViewModel,
} from './user_interests_page_bloc';
import { interestsGridSx, UserInterestsPageSkeleton } from './user_interests_page_skeleton';
import { log } from '../utils/log';

/**
 * Shown for any failed load, since the bloc's error state carries no cause.
 */
const OFFLINE_MESSAGE =
  'Parece que você está sem conexão com a internet. Tente novamente para ver seus interesses.';

const verticalGradient = `linear-gradient(to bottom, ${AppGradients.title.colors.join(', ')})`;

/**
 * Keeps no state: it shows what `tile` holds at the moment it is drawn. A tap changes the same
 * object in place, so comparing `tile` by reference would not notice the change.
 */
function InterestTile({ tile, onTap }: { tile: UserInterestViewModel; onTap: () => void }): ReactElement {
  const name = tile.name.toLocaleUpperCase('pt-BR');
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={tile.selected}
      aria-label={name}
      data-testid="interest-tile"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '5px' }}
    >
      <Box
        sx={{
          width: 'clamp(64px, 20vw, 75px)',
          aspectRatio: '1',
          borderRadius: '40px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: tile.selected ? verticalGradient : AppColors.cream,
        }}
      >
        {tile.selected ? (
          <Box
            component="img"
            src={eyeIcon}
            alt=""
            sx={{ width: '50%', filter: 'brightness(0) invert(1)' }}
          />
        ) : (
          <Box component="img" src={eyeClosedIcon} alt="" sx={{ height: 20 }} />
        )}
      </Box>
      <Box
        component="span"
        sx={{ fontFamily: AppFonts.openSans, fontSize: 10, color: AppColors.grey, textAlign: 'center' }}
      >
        {name}
      </Box>
    </ButtonBase>
  );
}

function InterestsGrid({ bloc, tiles }: { bloc: UserInterestsPageBloc; tiles: UserInterestViewModel[] }) {
  const handler = useResponseHandler();
  // The count itself is unused; a new number makes React draw the grid again, which reads the
  // changed tiles.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const tap = (tile: UserInterestViewModel) => {
    if (bloc.isBusy(tile.interestId)) return;
    // Three cases: not chosen, save; chosen with record 50, delete 50; chosen with no record,
    // which a failed save leaves behind, save again. The request is a function so that the handler
    // starts it.
    const request =
      !tile.selected || tile.userInterestId === null
        ? () => bloc.saveUserInterest(tile.interestId)
        : () => bloc.deleteUserInterest(tile.userInterestId!);
    // The tile changes before the request leaves; it is drawn again now and once the answer is in.
    handler
      .invoke(request)
      .catch((error: unknown) => log('interests: the change was not saved', error))
      .finally(redraw);
    // This draw can already show the new choice because the bloc sets `selected` before its first
    // `await`. The one in `finally` shows a choice put back by a failed removal.
    redraw();
  };

  return (
    <Box data-testid="user-interests-grid" sx={interestsGridSx}>
      {tiles.map((tile) => (
        <InterestTile key={tile.interestId} tile={tile} onTap={() => tap(tile)} />
      ))}
    </Box>
  );
}

function UserInterestsView(): ReactElement {
  const bloc = useBloc(UserInterestsPageBloc);
  const state = useBlocState(bloc);

  // The bloc publishes no loading state on a retry, so this page stays until the new load ends.
  if (state.kind === UserInterestsPageStateKind.Error) {
    return <ErrorRetry message={localizer(OFFLINE_MESSAGE)} onRetry={() => bloc.refresh()} />;
  }
  return createBaseScaffold(
    createChildWithPadding(
      state.kind === UserInterestsPageStateKind.Loaded && state.interests !== null ? (
        <InterestsGrid bloc={bloc} tiles={state.interests} />
      ) : (
        <UserInterestsPageSkeleton />
      ),
    ),
    localizer('Interesses'),
  );
}

/** The route "/user-interests": every interest as a tile, a tap choosing or dropping it at once. */
export function UserInterestsPage(): ReactElement {
  const services = useAppServices();
  return (
    <Box data-testid="user-interests-page" sx={{ width: '100%', height: '100%' }}>
      <BlocProvider
        type={UserInterestsPageBloc}
        create={() => {
          const bloc = new UserInterestsPageBloc(services);
          // A new bloc loads nothing by itself; without this call the skeleton would stay.
          bloc.refresh();
          return bloc;
        }}
      >
        <UserInterestsView />
      </BlocProvider>
    </Box>
  );
}
