/**
 * The named route tables of the signed-in app and of the registration app. Every screen behind a route
 * is loaded on demand, so the first screen's JavaScript holds none of them.
 */
import type { ComponentType, ReactElement } from 'react';
import type { AppBloc } from './app_bloc';
import type { AppServices } from './app_services';
import { AlbumLoadProvider, startAlbumLoad } from './components/album_load';
import { ScreenLoadFailure } from './components/screen_load_failure';
import { PageRoute, type Route, type RouteSettings } from './platform/navigator';
import { ChatPageParameters } from './pages/chat_page_parameters';
import { PusheteSelectGuestParameters } from './pages/pushete_select_guest_parameters';
import { VoucherDetailsParameters } from './pages/voucher_details_parameters';
import { lazyComponent } from './utils/lazy_component';
import { log } from './utils/log';

/** A screen fetched on first need; one whose code cannot be fetched shows the connection error. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function screen<C extends ComponentType<any>>(load: () => Promise<C>) {
  return lazyComponent(load, { failed: (retry) => <ScreenLoadFailure onRetry={retry} /> });
}

const MainPage = screen(() => import('./pages/main_page').then((m) => m.MainPage));
const AboutPage = screen(() => import('./pages/about_page').then((m) => m.AboutPage));
const UserPreferencesPage = screen(() =>
  import('./pages/user_preferences_page').then((m) => m.UserPreferencesPage),
);
const UserBlockedPage = screen(() => import('./pages/user_blocked_page').then((m) => m.UserBlockedPage));
const ContactPage = screen(() => import('./pages/contact_page').then((m) => m.ContactPage));
const ShakingNowPage = screen(() => import('./pages/shaking_now_page').then((m) => m.ShakingNowPage));
const VoucherDetailsPage = screen(() =>
  import('./pages/voucher_details_page').then((m) => m.VoucherDetailsPage),
);
const PusheteSelectGuestPage = screen(() =>
  import('./pages/pushete_select_guest_page').then((m) => m.PusheteSelectGuestPage),
);
const UserInterestsPage = screen(() =>
  import('./pages/user_interests_page').then((m) => m.UserInterestsPage),
);
const UserProfilePage = screen(() => import('./pages/user_profile_page').then((m) => m.UserProfilePage));
const EditUserProfilePage = screen(() =>
  import('./pages/edit_user_profile_page').then((m) => m.EditUserProfilePage),
);
const ChatPage = screen(() => import('./pages/chat_page').then((m) => m.ChatPage));
const InviteCodePage = screen(() => import('./pages/invite_code_page').then((m) => m.InviteCodePage));
const FirstAccessPage = screen(() => import('./pages/first_access_page').then((m) => m.FirstAccessPage));
const NotFoundPage = screen(() => import('./pages/not_found_page').then((m) => m.NotFoundPage));

/** What the signed-in app's routes use of it: a screen's first request can then leave with the push. */
export interface RouteContext {
  readonly services: Pick<AppServices, 'userPhotoService'>;
  readonly appBloc: Pick<AppBloc, 'currentUser'>;
}

/** The argument of a screen that takes one record: anything else is a caller's mistake, failed loudly. */
function argumentOf<T>(settings: RouteSettings, type: abstract new (...args: never[]) => T): T {
  const argument = settings.arguments;
  if (!(argument instanceof type)) {
    throw new TypeError(`the route "${settings.name}" takes a ${type.name}, not ${describe(argument)}`);
  }
  return argument;
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'none';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? (value.constructor?.name ?? 'an object') : `a ${typeof value}`;
}

/**
 * The reported user of "/contact": the first element of its list of texts as the id and the last as
 * the name, both none without a list. An empty list is read as no list: it names nobody, and asking an
 * empty list for its first element must not take the screen down.
 */
function contactArguments(argument: unknown): {
  reportedUserId: string | null;
  reportedUserName: string | null;
} {
  if (argument === null || argument === undefined) return { reportedUserId: null, reportedUserName: null };
  if (!Array.isArray(argument) || argument.some((item) => typeof item !== 'string')) {
    throw new TypeError(`the route "/contact" takes a list of texts, not ${describe(argument)}`);
  }
  const texts = argument as string[];
  if (texts.length === 0) return { reportedUserId: null, reportedUserName: null };
  return { reportedUserId: texts[0], reportedUserName: texts[texts.length - 1] };
}

function page(
  builder: () => ReactElement,
  { maintainState = true, name }: { maintainState?: boolean; name?: string } = {},
): Route {
  return new PageRoute({ builder, maintainState, settings: name === undefined ? undefined : { name } });
}

function unknownRoute(name: string | null | undefined): Route {
  log(name);
  log('pagina padrao');
  return AppRoutes._errorRoute();
}

export const AppRoutes = {
  /**
   * The signed-in app's first screen's code: whether it is here, and its fetch, asked for ahead of its
   * route so that it is drawn without waiting.
   */
  homeScreen: MainPage as Pick<typeof MainPage, 'loaded' | 'preload'>,

  /** Fetches the screens she opens most from the main screen: a chat, and her profile's editor. */
  preloadScreens: (): Promise<unknown> => Promise.all([ChatPage.preload(), EditUserProfilePage.preload()]),

  /**
   * The route factory of the signed-in app. A route argument of the wrong kind fails: for "/contact"
   * when the route is made (the push rejects), for the screens that take a record when the screen is
   * built (the page stays empty and the error is logged). A name the table does not know never fails: it
   * opens the not-found page.
   */
  generateRoute(settings: RouteSettings, context?: RouteContext): Route {
    const argument = settings.arguments;
    switch (settings.name) {
      case '/':
        return page(() => <MainPage />, { name: '/' });
      case '/about':
        return page(() => <AboutPage />);
      case '/user-preferences':
        return page(() => <UserPreferencesPage />);
      case '/user-blocked':
        return page(() => <UserBlockedPage />);
      case '/contact': {
        const reported = contactArguments(argument);
        return page(() => <ContactPage {...reported} />);
      }
      case '/shaking-now':
        return page(() => <ShakingNowPage />, { maintainState: false });
      case '/voucher_details':
        return page(() => <VoucherDetailsPage parameters={argumentOf(settings, VoucherDetailsParameters)} />);
      case '/pushete-select-guest':
        return page(() => (
          <PusheteSelectGuestPage parameters={argumentOf(settings, PusheteSelectGuestParameters)} />
        ));
      case '/user-interests':
        return page(() => <UserInterestsPage />);
      case '/user-profile':
        return page(() => <UserProfilePage userId={String(argument)} />);
      case '/edit-user-profile': {
        // The album's request leaves as the editor is opened, not once its page has been drawn.
        const album = context
          ? startAlbumLoad(context.appBloc.currentUser?.id ?? null, context.services.userPhotoService)
          : null;
        return page(
          () => (
            <AlbumLoadProvider value={album}>
              <EditUserProfilePage />
            </AlbumLoadProvider>
          ),
          { maintainState: false },
        );
      }
      case '/chat-page':
        return page(() => <ChatPage parameters={argumentOf(settings, ChatPageParameters)} />);
      default:
        return unknownRoute(settings.name);
    }
  },

  /** The route factory of the registration app: the invite code, then the first-access form. */
  generateRegisteringRoute(settings: RouteSettings): Route {
    switch (settings.name) {
      case '/invite-code':
        return page(() => <InviteCodePage />, { name: 'invite-code' });
      case '/first-access': {
        const inviteCode = String(settings.arguments);
        return page(() => <FirstAccessPage inviteCode={inviteCode} />, { name: 'first-access' });
      }
      default:
        return unknownRoute(settings.name);
    }
  },

  _errorRoute(): Route {
    return page(() => <NotFoundPage />);
  },
};
