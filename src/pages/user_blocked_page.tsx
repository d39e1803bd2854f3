/*
 * Lists the users she has blocked and lets her unblock each one after a confirmation. The route
 * component creates the bloc and starts its first load; the view below it draws the loading page,
 * the list or the error page from the bloc's state. Tapping a row opens a dialog, and confirming
 * it sends that user's id to the bloc. When that call has ended, well or badly, the home tab and
 * the current user are refreshed too.
 */
import { useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { AppBloc } from '../app_bloc';
import { useAppServices } from '../app_services_context';
import { networkPictureSource } from '../components/gradient_image';
import { ErrorRetry } from '../components/error_retry';
import { ErrorIcon } from '../components/icons';
import { LoadingPage } from '../components/loading_page';
import { createBaseScaffold, createChildWithPadding } from '../components/page_layouts';
import { TextDivider } from '../components/text_divider';
import { ModalHelper } from '../helpers/modal_helper';
import { BlocProvider, useBloc, useBlocState } from '../platform/bloc_react';
import { useNavigator } from '../platform/navigator';
import { AppColors, AppFonts } from '../theme/colors';
import { localizer } from '../utils/localizer';
import { HomePageBloc } from './home_page_bloc';
import {
  UserBlockedPageBloc,
  UserBlockedPageStateKind,
  type UserRelationshipViewModel,
} from './user_blocked_page_bloc';
import { log } from '../utils/log';

/**
 * In pixels; centred in a row 75 high, it leaves 7.5 above and below.
 */
const AVATAR_SIZE = 60;

/** Her picture as a circle; a spinner while it loads, an error icon when it cannot be loaded. */
function BlockedPicture({ url }: { url: string }): ReactElement {
  // A null source means there is nothing to request, so the picture starts as failed. The image is
  // then never rendered, which is what makes `source!` below hold.
  const source = networkPictureSource(url);
  // The initial value is read only on mount. The row keys this component by its URL, so a changed
  // picture starts again from loading rather than keeping the old result.
  const [loading, setLoading] = useState<'loading' | 'loaded' | 'failed'>(
    source === null ? 'failed' : 'loading',
  );
  // The image is mounted but hidden while loading, because its own load and error events are what
  // move the state on. The spinner is positioned absolutely, so it takes no room beside the image.
  return (
    <Box
      sx={{
        position: 'relative',
        width: AVATAR_SIZE,
        height: AVATAR_SIZE,
        flexShrink: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {loading === 'failed' ? (
        <ErrorIcon data-testid="blocked-picture-error" sx={{ color: AppColors.grey }} />
      ) : (
        <>
          {loading === 'loading' && <CircularProgress size={24} sx={{ position: 'absolute' }} />}
          <Box
            component="img"
            src={source!}
            alt=""
            onLoad={() => setLoading('loaded')}
            onError={() => setLoading('failed')}
            sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
            style={{ visibility: loading === 'loaded' ? 'visible' : 'hidden' }}
          />
        </>
      )}
    </Box>
  );
}

/** A blocked user's row, named by what it shows: her name, then "Bloqueada". */
function BlockedRow({ user, onTap }: { user: UserRelationshipViewModel; onTap: () => void }): ReactElement {
  // The button takes its accessible name from its content: the picture's empty `alt` adds nothing,
  // and the explicit space between the two texts gives "Ana Bloqueada" rather than "AnaBloqueada".
  return (
    <Box
      component="button"
      type="button"
      data-testid="blocked-user"
      onClick={onTap}
      sx={{
        height: 75,
        width: '100%',
        borderRadius: '8px',
        border: 'none',
        background: 'none',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '16px',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <BlockedPicture key={user.pictureUrl} url={user.pictureUrl} />
      {/* Her name as she wrote it: a long word wraps in the row rather than widening the list. */}
      <Box sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
        <Box sx={{ fontFamily: AppFonts.openSans, fontSize: 16, color: AppColors.darkGrey }}>{user.name}</Box>{' '}
        <Box sx={{ fontFamily: AppFonts.openSans, fontSize: 14, color: AppColors.grey }}>
          {localizer('Bloqueada')}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Must be rendered under the provider in `UserBlockedPage`, where its bloc comes from.
 */
function UserBlockedView(): ReactElement {
  const bloc = useBloc(UserBlockedPageBloc);
  const homePageBloc = useBloc(HomePageBloc);
  const appBloc = useBloc(AppBloc);
  const navigator = useNavigator();
  const state = useBlocState(bloc);

  const askToUnblock = (user: UserRelationshipViewModel) => {
    // Belongs to this one dialog: each tap on a row makes a new flag. A second press of the
    // confirm button finds it true and returns, so one dialog sends at most one unblock.
    let confirmed = false;
    ModalHelper.showConfirm(
      navigator,
      async (dialog) => {
        if (confirmed) return;
        confirmed = true;
        // Closed before the request starts, so she is back on the list while the server answers.
        dialog.close();
        // The catch lets the refreshes below run after a failed unblock as well.
        try {
          await bloc.unBlock(user.id);
        } catch (error) {
          // Not told to her: the list, loaded again, still shows her blocked.
          log('blocked users: the unblock failed', error);
        }
        // Reached only once the unblock has ended, so the home tab does not reload while that
        // request is still pending.
        homePageBloc.refresh();
        // Her counts in the drawer are the server's.
        void appBloc.refreshCurrentUser();
      },
      localizer('Desbloquear?'),
      {
        content: localizer('Tem certeza que você quer desbloquear?'),
        confirmText: localizer('Desbloquear'),
        showCancelButton: false,
      },
    );
  };

  // Replaces the whole page, title and scaffold included. It stays through a retry for as long as
  // the bloc's state remains an error.
  if (state.kind === UserBlockedPageStateKind.Error) {
    return (
      <ErrorRetry
        message={localizer('não foi possível carregar os usuários bloqueados nesse momento.')}
        onRetry={() => bloc.refresh()}
      />
    );
  }
  // An empty list counts as loaded and shows the title over an empty column; a loaded state whose
  // list is null still shows the loading page.
  return createBaseScaffold(
    createChildWithPadding(
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', height: '100%' }}>
        <TextDivider title={localizer('Usuários Bloqueados')} hasTopPadding />
        {state.kind === UserBlockedPageStateKind.Loaded && state.relationships !== null ? (
          <Box data-testid="blocked-users" sx={{ display: 'flex', flexDirection: 'column' }}>
            {state.relationships.map((user) => (
              <BlockedRow key={user.id} user={user} onTap={() => askToUnblock(user)} />
            ))}
          </Box>
        ) : (
          <LoadingPage />
        )}
      </Box>,
    ),
    localizer('Detalhes'),
  );
}

/** The route "/user-blocked": the users she blocked, each unblocked after a question. */
export function UserBlockedPage(): ReactElement {
  const services = useAppServices();
  return (
    <Box data-testid="user-blocked-page" sx={{ width: '100%', height: '100%' }}>
      <BlocProvider
        type={UserBlockedPageBloc}
        create={() => {
          // The load starts together with the bloc, so drawing the view again sends no new
          // request. It isn't awaited: the view appears at once with the loading page.
          const bloc = new UserBlockedPageBloc(services);
          bloc.refresh();
          return bloc;
        }}
      >
        <UserBlockedView />
      </BlocProvider>
    </Box>
  );
}
