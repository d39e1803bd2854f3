import {
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { AppBloc } from '../app_bloc';
import { CommonOutlineButton } from '../components/common_outline_button';
import { ErrorRetry, LocationErrorRetry } from '../components/error_retry';
import { EyeAnimationComponent } from '../components/eye_animation_component';
import { networkPictureSource, PicturesShownNow } from '../components/gradient_image';
import { MatchCard } from '../components/match_card';
import { switchInvisibleMode } from '../helpers/invisible_mode';
import { ModalHelper, type DialogTarget } from '../helpers/modal_helper';
import { useBloc, useBlocState } from '../platform/bloc_react';
import { NavigatorKey, type NavigatorState } from '../platform/navigator';
import { AppColors, AppFonts } from '../theme/colors';
import { BaseGradient } from '../theme/gradients';
import { useAppNavigator } from '../utils/app_navigator';
import { localizer } from '../utils/localizer';
import { PopupMenuBuilder } from '../utils/popup_menu_builder';
import type { ScreenContext } from '../utils/response_handler';
import { useAppServices } from '../app_services_context';
import { MainPageBloc } from './main_page_bloc';
import { MainPageItem } from './main_page_item';
import {
  MatchPageBloc,
  MatchPageErrorState,
  MatchPageInitEvent,
  MatchPageLoadingState,
  MatchPageNoLocationAvailableState,
  MatchPageState,
  type MatchDeckCard,
} from './match_page_bloc';
import { log } from '../utils/log';
import { ErrorIcon } from '../components/icons';

/** What the match tab's menu needs of the user API. */
export type { InvisibleModeService } from '../helpers/invisible_mode';

const messageSx = {
  margin: 0,
  textAlign: 'center',
  fontFamily: AppFonts.quicksand,
  fontSize: 20,
  lineHeight: 1.5,
  color: AppColors.white,
} as const;

/**
 * Places a child as a stack's alignment (0, y) does: its centre at the fraction (1 + y) / 2 of the
 * height the child leaves free.
 */
function alignedAt(y: number) {
  const at = ((1 + y) / 2) * 100;
  return {
    position: 'absolute',
    left: 0,
    right: 0,
    top: `${at}%`,
    transform: `translateY(-${at}%)`,
  } as const;
}

/** The white eye and "Procurando seus próximos matchs... ", under the cards and while the deck loads. */
export function LoadingMatchesPage(): ReactElement {
  return (
    <Box data-testid="loading-matches-page" sx={{ width: '100%', height: '100%' }}>
      <BaseGradient
        child={
          <>
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Box sx={{ transform: 'scale(1.5)' }}>
                <EyeAnimationComponent isWhite />
              </Box>
            </Box>
            <Box component="p" sx={{ ...messageSx, ...alignedAt(0.15), margin: 0 }}>
              {localizer('Procurando seus próximos matchs... ')}
            </Box>
          </>
        }
      />
    </Box>
  );
}

const INDICATOR_SIZE = 36;
/** A stroke of 4 at the indicator's size; MUI measures the stroke against a 44-wide box. */
const INDICATOR_THICKNESS = (4 * 44) / INDICATOR_SIZE;

type PictureLoad = 'loading' | 'loaded' | 'failed';

/**
 * The signed-in user's own picture in a circle 0.55 of the screen's width across: of the app's column on
 * a wide screen.
 */
function OwnPicture({ url }: { url: string | null }): ReactElement {
  const src = networkPictureSource(url);
  const [load, setLoad] = useState<PictureLoad>('loading');
  const shown: PictureLoad = src === null ? 'failed' : load;
  return (
    <Box
      data-testid="own-picture"
      sx={{
        width: '55cqw',
        height: '55cqw',
        borderRadius: '50%',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {src !== null && shown !== 'failed' && (
        <Box
          component="img"
          src={src}
          alt=""
          onLoad={() => setLoad('loaded')}
          onError={() => setLoad('failed')}
          sx={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: shown === 'loaded' ? 'block' : 'none',
          }}
        />
      )}
      {shown === 'loading' && (
        <CircularProgress
          size={INDICATOR_SIZE}
          thickness={INDICATOR_THICKNESS}
          sx={{ color: AppColors.white }}
        />
      )}
      {shown === 'failed' && (
        <ErrorIcon data-testid="own-picture-error" sx={{ fontSize: 48, color: AppColors.white }} />
      )}
    </Box>
  );
}

/** The empty deck: her own picture, the tip to widen the radius and the way to the preferences. */
export function NoMatchesPage(): ReactElement {
  const appBloc = useBloc(AppBloc);
  const navigator = useAppNavigator();
  const url = appBloc.currentUser?.profilePictureUrl ?? null;
  return (
    <Box data-testid="no-matches-page" sx={{ width: '100%', height: '100%' }}>
      <BaseGradient
        child={
          <>
            <Box
              sx={{
                ...alignedAt(-0.15),
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                paddingLeft: '37px',
                paddingRight: '37px',
              }}
            >
              {/* A new address starts a new load, with its own spinner. */}
              <OwnPicture key={url ?? ''} url={url} />
              <Box component="p" sx={{ ...messageSx, marginTop: '16px' }}>
                {localizer('Dica: aumentando seu raio, novas pessoas podem aparecer!')}
              </Box>
            </Box>
            <Box
              sx={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: '100px',
                display: 'flex',
                justifyContent: 'center',
              }}
            >
              <CommonOutlineButton
                color={AppColors.white}
                child={localizer('preferências')}
                onPressed={() => navigator.navigate('/user-preferences')}
              />
            </Box>
          </>
        }
      />
    </Box>
  );
}

/** The location permission is missing; a retry that can get it sends the deck's init again. */
export function LocationErrorPageInMatchPage(): ReactElement {
  const bloc = useBloc(MatchPageBloc);
  return (
    <Box data-testid="location-error-page" sx={{ width: '100%', height: '100%' }}>
      <LocationErrorRetry
        message={localizer('Para encontrar pessoas, você precisa disponibilizar a sua localização!')}
        retryWithLocation={() => bloc.add(new MatchPageInitEvent())}
      />
    </Box>
  );
}

/**
 * Each card fills the stack; a card that has flown off lets taps through to the ones beneath. What
 * changes inside a card (its picture arriving, its photo strip, a skeleton) lays out and paints that
 * card alone, never the deck around it.
 */
const cardLayerSx = {
  position: 'absolute',
  inset: 0,
  contain: 'layout paint',
  pointerEvents: 'none',
  '& > *': { pointerEvents: 'auto' },
} as const;

/**
 * A card that cannot be seen is kept, with its state and its requests, but not drawn: its contents are
 * neither styled nor laid out nor painted until it comes up, so a card dealt at the bottom of the deck
 * costs no frame of the card in flight.
 */
const UNDRAWN_CARD = { visibility: 'hidden', contentVisibility: 'hidden' } as const;

/** The cards painted: the top one and the one under it. */
const DRAWN_CARDS = 2;

/**
 * The cards of `cards` to make now: the drawn ones, those already made, and the rest once a pass of
 * their own has come round. A deal's first frame so waits only for the cards that can be seen; the
 * ones beneath are made next, between frames, and a card once made stays made while it is dealt.
 */
function useCardsMade(cards: readonly MatchDeckCard[]): readonly MatchDeckCard[] {
  const [completed, setCompleted] = useState<readonly MatchDeckCard[] | null>(null);
  const made = useRef<ReadonlySet<string>>(new Set());
  const all = completed === cards;
  const shown = all
    ? cards
    : cards.filter((card, i) => i < DRAWN_CARDS || made.current.has(card.key));
  useEffect(() => {
    made.current = new Set(shown.map((card) => card.key));
    if (!all) startTransition(() => setCompleted(cards));
  });
  return shown;
}

/**
 * The card in use: the first one still on the screen. A decided card flies or slides away before the
 * deck drops it, and the one beneath is then the one the person sees and acts on.
 */
function useTopCard(cards: readonly MatchDeckCard[]): {
  topKey: string | null;
  onLeft: (key: string, left: boolean) => void;
} {
  const [gone, setGone] = useState<ReadonlySet<string>>(() => new Set());
  const onLeft = useCallback((key: string, left: boolean) => {
    setGone((keys) => {
      if (keys.has(key) === left) return keys;
      const next = new Set(keys);
      if (left) next.add(key);
      else next.delete(key);
      return next;
    });
  }, []);
  return { topKey: cards.find((card) => !gone.has(card.key))?.key ?? null, onLeft };
}

/**
 * One card's layer. Every card but the one in use is out of the keyboard's reach and of what assistive
 * technology reads: only the top card can be seen whole, and only its buttons can be used.
 */
function DeckCardLayer({
  card,
  inUse,
  drawn,
  onTop,
  onLeft,
}: {
  card: MatchDeckCard;
  inUse: boolean;
  drawn: boolean;
  onTop: boolean;
  onLeft: (key: string, left: boolean) => void;
}): ReactElement {
  const { key } = card;
  const leftHere = useCallback((left: boolean) => onLeft(key, left), [onLeft, key]);
  return (
    <Box
      sx={cardLayerSx}
      style={drawn ? undefined : UNDRAWN_CARD}
      inert={!inUse}
      aria-hidden={inUse ? undefined : true}
    >
      <PicturesShownNow value={onTop}>
        <MatchCard userModel={card.userModel} onCardDismissed={card.onCardDismissed} onLeft={leftHere} />
      </PicturesShownNow>
    </Box>
  );
}

function Deck({ cards: dealt }: { cards: readonly MatchDeckCard[] }): ReactElement {
  // A new deal is drawn in the background, between frames: the card coming in is a whole picture,
  // details and buttons, and making it in one go would hold up the frames of the card going out.
  const cards = useCardsMade(useDeferredValue(dealt));
  const { topKey, onLeft } = useTopCard(cards);
  return (
    <Box
      data-testid="match-deck"
      sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      <Box sx={{ position: 'absolute', inset: 0 }}>
        {cards.length > 0 ? <LoadingMatchesPage /> : <NoMatchesPage />}
      </Box>
      {/* The first card of the deck is drawn last, on top. Only the top card and the one a swipe
          uncovers can be seen; the others are not drawn until they come up. */}
      {[...cards].reverse().map((card, i) => (
        <DeckCardLayer
          key={card.key}
          card={card}
          inUse={card.key === topKey}
          drawn={cards.length - 1 - i < DRAWN_CARDS}
          onTop={i === cards.length - 1}
          onLeft={onLeft}
        />
      ))}
    </Box>
  );
}

type TabStatus = 'error' | 'location' | 'loading' | 'deck';

function statusOf(state: MatchPageState): TabStatus {
  if (state instanceof MatchPageErrorState) return 'error';
  if (state instanceof MatchPageNoLocationAvailableState) return 'location';
  if (state instanceof MatchPageLoadingState) return 'loading';
  return 'deck';
}

/** The match tab: the deck of `MatchPageBloc`, or the page that stands in for it. */
export function MatchPage(): ReactElement {
  const bloc = useBloc(MatchPageBloc);
  const mainPageBloc = useBloc(MainPageBloc);
  const state = useBlocState(bloc);
  const status = statusOf(state);

  useEffect(() => {
    log('novo estado match');
  }, []);

  // From an effect, never from the render: the report redraws the main screen around this page.
  useEffect(() => {
    if (status === 'error') void mainPageBloc.setError();
    else void mainPageBloc.refresh();
  }, [status, mainPageBloc]);

  switch (status) {
    case 'error':
      return (
        <ErrorRetry
          message={localizer(
            'Parece que você está sem conexão com a internet. Tente novamente para continuar dando match.',
          )}
          onRetry={() => bloc.add(new MatchPageInitEvent())}
        />
      );
    case 'location':
      return <LocationErrorPageInMatchPage />;
    case 'loading':
      return <LoadingMatchesPage />;
    case 'deck':
      return <Deck cards={state.matchCards} />;
  }
}

function navigatorOf(target: DialogTarget): NavigatorState {
  if (!(target instanceof NavigatorKey)) return target;
  const state = target.currentState;
  if (!state) throw new Error(`${target} names no mounted navigator: nothing can be pushed on it.`);
  return state;
}

/** Asks before opening the abuse report form for the candidate on top; an empty deck has no one to report. */
function reportTopCandidate(target: DialogTarget): void {
  const candidate = MatchPageState.userModelForReport;
  if (candidate === null || candidate.id === null) return;
  const { id } = candidate;
  const nickName = candidate.nickName ?? '';
  ModalHelper.showConfirm(
    target,
    (dialog) => {
      dialog.close();
      // The candidate whose name was asked about, even if the deck moved on meanwhile.
      void navigatorOf(target).pushNamed('/contact', [id, nickName]);
    },
    localizer('Denunciar perfil?'),
    { content: nickName },
  );
}

function MatchPageMenu({ context }: { context: ScreenContext }): ReactElement {
  const appBloc = useBloc(AppBloc);
  const { userService } = useAppServices();
  return PopupMenuBuilder.build(
    new Map([
      [
        localizer('Desligar matchs'),
        () =>
          switchInvisibleMode(context.navigator, {
            toInvisible: true,
            userService,
            appBloc,
            rememberCrushesClosed: true,
          }),
      ],
      [localizer('Denunciar perfil'), () => reportTopCandidate(context.navigator)],
    ]),
  );
}

/** The match tab of the main screen, with its menu. */
export function createMatchPage(): MainPageItem {
  return new MainPageItem({
    title: '',
    page: <MatchPage />,
    lightChrome: false,
    useSafeArea: false,
    actionsBuilder: (context) => [<MatchPageMenu key="match-page-menu" context={context} />],
  });
}
