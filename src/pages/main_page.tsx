/**
 * The main screen of the route "/": the card deck, the home tab and the invitations, with the app bar
 * whose avatar opens the drawer, the translucent bottom bar, the back button walking back through the
 * tabs chosen, and the tour over everything on first use.
 */
import {
  Fragment,
  memo,
  startTransition,
  useReducer,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import eyeIcon from '../assets/images/eye-icon.svg';
import heartIcon from '../assets/images/heart-icon.svg';
import heartOutlineIcon from '../assets/images/heart-outline-icon.svg';
import pusheteIcon from '../assets/images/pushete-icon.svg';
import suaZolvaIcon from '../assets/images/sua-zolva-icon.svg';
import { AppBloc } from '../app_bloc';
import { AppMenuDrawer, behindDrawer, useAppMenuDrawerState } from '../components/app_menu_drawer';
import { BarTitle, DrawerAppBar, DrawerAvatarButton } from '../components/drawer_app_bar';
import { useEdgeSwipe } from '../components/edge_swipe';
import { TUTORIAL_ALREADY_SHOWN_KEY, TutorialPage } from '../components/tutorial_page';
import { switchInvisibleMode, type InvisibleModeService } from '../helpers/invisible_mode';
import { BlocProvider, useBloc, useBlocState } from '../platform/bloc_react';
import { usePopInterceptor } from '../platform/navigator';
import { AppColors } from '../theme/colors';
import { BAR_HEIGHT } from '../theme/spacing';
import { localizer } from '../utils/localizer';
import { useScreenContext, type ScreenContext } from '../utils/response_handler';
import { sharedPrefs } from '../utils/shared_prefs';
import type { UserModel } from '../web_apis_nodegen/user_model';
import { useAppServices } from '../app_services_context';
import { HomePage } from './home_page';
import { HomePageBloc } from './home_page_bloc';
import { MainPageBloc, MainPageErrorState } from './main_page_bloc';
import { MainPageItem } from './main_page_item';
import { createMatchPage } from './match_page';
import { PushetePage } from './pushete_page';
import { log } from '../utils/log';

/**
 * These indices are positions in the array from `createTabs` and in `NAV_ITEMS`, so all three must
 * keep the same order.
 */
export const MATCH_TAB = 0;
export const HOME_TAB = 1;
export const INVITATIONS_TAB = 2;

/** What the main screen uses of the user API: the switch of the invisible mode. */
export type MainPageInvisibleModeService = InvisibleModeService;

const DECK_BAR_HEIGHT = 100;
const NAV_HEIGHT = 56;
/**
 * The fallback carries its unit because these strings are placed inside `calc`, where adding a
 * bare 0 to a pixel length is invalid and the whole declaration would be dropped.
 */
const SAFE_TOP = 'env(safe-area-inset-top, 0px)';
const SAFE_BOTTOM = 'env(safe-area-inset-bottom, 0px)';
const NAV_LINE = '#A8A8A8';

/**
 * `icon` is drawn as a one-colour shape while the tab is not chosen, `selectedIcon` in its own
 * colours while it is.
 */
interface NavItem {
  label: string;
  icon: string;
  selectedIcon: string;
}

/**
 * The bottom bar passes an entry's position to `onTap`, so the order here decides which tab opens.
 * The labels also serve as React keys and must stay distinct; they are localised only when drawn.
 */
const NAV_ITEMS: readonly NavItem[] = [
  { label: 'PAQUERA', icon: heartOutlineIcon, selectedIcon: heartIcon },
  { label: 'SUA ZOLVA', icon: eyeIcon, selectedIcon: eyeIcon },
  { label: 'CONVITES', icon: pusheteIcon, selectedIcon: pusheteIcon },
];

/**
 * Passed to `useState` as its initialiser, so it runs when the frame is mounted and not at later
 * renders. The titles are localised at that moment and stay as they are for the life of the frame.
 */
function createTabs(): MainPageItem[] {
  return [
    createMatchPage(),
    new MainPageItem({
      title: localizer('Sua zolva'),
      page: <HomePage />,
      lightChrome: true,
      useSafeArea: true,
    }),
    new MainPageItem({
      title: localizer('Convites'),
      page: <PushetePage />,
      lightChrome: true,
      useSafeArea: false,
      actionsBuilder: PushetePage.buildMenu,
    }),
  ];
}

/** Whether the tour was closed once on this device; a damaged value reads as not closed. */
function tutorialAlreadyShown(): boolean {
  // The frame asks this again at each of its renders, so once the flag is stored as true, the next
  // render leaves the tour out. The strict comparison makes any value other than true count as not
  // closed.
  return (
    sharedPrefs.containsKey(TUTORIAL_ALREADY_SHOWN_KEY) &&
    sharedPrefs.getBool(TUTORIAL_ALREADY_SHOWN_KEY) === true
  );
}

/** A picture drawn in one colour, whatever its own colours. */
function TintedPicture({ src, color }: { src: string; color: string }): ReactElement {
  // The picture serves only as a mask: its opacity decides where the background colour shows
  // through. The quotes keep an address with spaces or parentheses valid inside `url()`.
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <Box
      component="span"
      aria-hidden
      data-testid="tab-icon"
      data-picture={src}
      data-tint={color}
      sx={{ display: 'block', width: 28, height: 24, backgroundColor: color, mask, WebkitMask: mask }}
    />
  );
}

/**
 * The eye and the invitations icon use the same file for both states, so for them the change from
 * a flat tint to the picture's own colours is what marks the chosen tab.
 */
function OwnColoursPicture({ src }: { src: string }): ReactElement {
  return (
    <Box
      component="img"
      src={src}
      alt=""
      aria-hidden
      data-testid="tab-icon"
      data-picture={src}
      sx={{ display: 'block', height: 24, maxWidth: 28, objectFit: 'contain' }}
    />
  );
}

// Drawn again only when what it shows changes, not at each report a tab page makes to the frame.
const MainAppBar = memo(function MainAppBar({
  tab,
  index,
  user,
  context,
  onOpenDrawer,
}: {
  tab: MainPageItem;
  index: number;
  user: UserModel | null;
  context: ScreenContext;
  onOpenDrawer: () => void;
}): ReactElement {
  const onDeck = index === MATCH_TAB;
  const height = onDeck ? DECK_BAR_HEIGHT : BAR_HEIGHT;
  const iconColor = tab.lightChrome ? '#000000' : AppColors.white;
  const title: ReactNode =
    index === HOME_TAB ? (
      <Box component="img" src={suaZolvaIcon} alt={tab.title} sx={{ display: 'block', height: 30 }} />
    ) : (
      <BarTitle title={tab.title} onLight={tab.lightChrome} />
    );
  return (
    <DrawerAppBar
      testId="main-page-bar"
      height={height}
      darkBand={onDeck}
      background={onDeck ? 'transparent' : 'rgba(255, 255, 255, 0.8)'}
      safeTop
      leading={
        <DrawerAvatarButton
          url={user?.profilePictureUrl ?? null}
          onOpen={onOpenDrawer}
          testId="main-page-avatar"
          onLight={tab.lightChrome}
        />
      }
      title={title}
      actionsTestId="main-page-actions"
      actionsColor={iconColor}
      actions={tab.actionsBuilder?.(context)}
    />
  );
});

function MainBottomNav({
  currentIndex,
  lightChrome,
  onTap,
}: {
  currentIndex: number;
  lightChrome: boolean;
  onTap: (index: number) => void;
}): ReactElement {
  // Applies to the tabs that are not chosen; the chosen one ignores it.
  const tint = lightChrome ? AppColors.grey : AppColors.white;
  // The height includes the bottom inset and the padding reserves it again. With an inset of 34px
  // the bar is 90px tall and its lowest 34px stay free of buttons, while the blur still reaches
  // the screen's edge.
  return (
    <Box
      component="nav"
      role="tablist"
      data-testid="main-page-nav"
      data-light={lightChrome}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: `calc(${NAV_HEIGHT}px + ${SAFE_BOTTOM})`,
        paddingBottom: SAFE_BOTTOM,
        boxSizing: 'border-box',
        display: 'flex',
        backdropFilter: 'blur(7px)',
        WebkitBackdropFilter: 'blur(7px)',
        backgroundColor: lightChrome ? 'rgba(255, 255, 255, 0.5)' : 'transparent',
        borderTop: lightChrome ? `1px solid ${NAV_LINE}` : 'none',
      }}
    >
      {NAV_ITEMS.map((item, index) => {
        const selected = index === currentIndex;
        return (
          <ButtonBase
            key={item.label}
            role="tab"
            aria-label={localizer(item.label)}
            aria-selected={selected}
            onClick={() => onTap(index)}
            sx={{ flex: '1 1 0', height: NAV_HEIGHT }}
          >
            {selected ? (
              <OwnColoursPicture src={item.selectedIcon} />
            ) : (
              <TintedPicture src={item.icon} color={tint} />
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function MainPageFrame(): ReactElement {
  const appBloc = useBloc(AppBloc);
  useBlocState(appBloc);
  const homePageBloc = useBloc(HomePageBloc);
  const mainPageBloc = useBloc(MainPageBloc);
  const mainState = useBlocState(mainPageBloc);
  const context = useScreenContext();
  // Made once: the same page objects at every build keep a frame rebuild from building the page again.
  const [tabs] = useState(createTabs);
  const { userService: service } = useAppServices();
  const [currentIndex, setCurrentIndex] = useState(HOME_TAB);
  // The tabs chosen in the bottom bar, each once, the latest last; the back button walks it.
  const tabHistory = useRef<number[]>([]);
  const [matchTabShown, setMatchTabShown] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawer = useAppMenuDrawerState();
  const edgeSwipe = useEdgeSwipe(drawer.openDrawer);

  const barsShown = !(mainState instanceof MainPageErrorState);
  const tab = tabs[currentIndex];
  const user = appBloc.currentUser;

  usePopInterceptor(() => {
    if (!barsShown) return false;
    if (drawer.open) {
      drawer.closeDrawer();
      return true;
    }
    const history = tabHistory.current;
    if (history.length === 0) return false;
    history.pop();
    setCurrentIndex(history.length > 0 ? history[history.length - 1] : HOME_TAB);
    return true;
  });

  const choose = (index: number) => {
    const history = tabHistory.current;
    const at = history.indexOf(index);
    if (at >= 0) history.splice(at, 1);
    history.push(index);
    // The tab's page is drawn between frames: a page as large as the invitations', drawn in one go,
    // would hold the screen still for several of them.
    startTransition(() => setCurrentIndex(index));
  };

  const onTap = (index: number) => {
    if (index === MATCH_TAB) {
      const flirtModeOn = appBloc.currentUser?.flirtModeOn ?? null;
      if (flirtModeOn === null) {
        log.error('PAQUERA: the signed-in user has no flirt mode; the tap is ignored');
        return;
      }
      if (!flirtModeOn) {
        // An invisible profile sees the deck only once she is visible again.
        switchInvisibleMode(context.navigator, {
          toInvisible: false,
          userService: service,
          appBloc,
          redraw,
          rememberCrushesClosed: true,
          onSwitched: () => setCurrentIndex(MATCH_TAB),
        });
        return;
      }
      setMatchTabShown(true);
      choose(MATCH_TAB);
    } else if (index === HOME_TAB) {
      setMatchTabShown(false);
      choose(HOME_TAB);
      log('refreshando');
      homePageBloc.refreshSilently();
    } else {
      setMatchTabShown(false);
      choose(index);
    }
  };

  // The safe area of a page drawn under the bars includes the bars themselves.
  const appBarHeight = currentIndex === MATCH_TAB ? DECK_BAR_HEIGHT : BAR_HEIGHT;
  const bodyPadding = tab.useSafeArea
    ? {
        paddingTop: barsShown ? `calc(${SAFE_TOP} + ${appBarHeight}px)` : SAFE_TOP,
        paddingBottom: barsShown ? `calc(${SAFE_BOTTOM} + ${NAV_HEIGHT}px)` : SAFE_BOTTOM,
      }
    : {};
  // The deck's cards are swiped sideways; the drawer's edge drag would take their swipes.
  const edgeDrag = barsShown && !matchTabShown;

  // The body keeps its place in the tree whatever is drawn around it, so a report that hides or shows
  // the bars never mounts the tab page again.
  return (
    <Box
      data-testid="main-page"
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        backgroundColor: AppColors.white,
      }}
    >
      <Box
        data-testid="main-page-frame"
        {...behindDrawer(barsShown && drawer.open)}
        {...(edgeDrag ? edgeSwipe : {})}
        sx={{ position: 'absolute', inset: 0, touchAction: edgeDrag ? 'pan-y' : 'auto' }}
      >
        <Box
          data-testid="main-page-body"
          sx={{
            position: 'absolute',
            inset: 0,
            boxSizing: 'border-box',
            backgroundColor: AppColors.white,
            ...bodyPadding,
          }}
        >
          <Fragment key={currentIndex}>{tab.page}</Fragment>
        </Box>
        {barsShown && (
          <MainAppBar
            tab={tab}
            index={currentIndex}
            user={user}
            context={context}
            onOpenDrawer={drawer.openDrawer}
          />
        )}
        {barsShown && (
          <MainBottomNav currentIndex={currentIndex} lightChrome={tab.lightChrome} onTap={onTap} />
        )}
      </Box>
      {barsShown && <AppMenuDrawer open={drawer.open} onClose={drawer.closeDrawer} />}
      {barsShown && !tutorialAlreadyShown() && <TutorialPage />}
    </Box>
  );
}

/** The main screen; it provides its own `MainPageBloc`, to which the tab pages report. */
export function MainPage(): ReactElement {
  return (
    <BlocProvider type={MainPageBloc} create={() => new MainPageBloc()}>
      <MainPageFrame />
    </BlocProvider>
  );
}
