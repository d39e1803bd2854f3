/**
 * The real composition root: the app's connectors on the configured endpoints, the services over them,
 * the SignalR hub factory and the browser's platform layers, each implementation chosen here and
 * nowhere else. The entry makes it once, before the rest of start-up.
 */
import type { AppServices, HubConnectionFactory, PlatformServices } from './app_services';
import { FirebaseAuthService, loadAuthSdk } from './platform/auth';
import { CanvasImageCompressor } from './platform/compress';
import { BrowserImageCropper } from './platform/crop';
import {
  PopupIdentityProvider,
  StandinIdentityProvider,
  type IdentityProvider,
} from './platform/identity_provider';
import { BrowserUrlLauncher } from './platform/launcher';
import { BrowserLocationService } from './platform/location';
import { BrowserShakeDetector } from './platform/motion';
import { BrowserNavigatorHistory } from './platform/navigator';
import { BrowserImagePicker } from './platform/picker';
import { BrowserImagePreloader } from './platform/preload';
import { createPushMessaging } from './platform/push';
import { openLocalStorageSettingsStore } from './platform/settings_store';
import { BrowserShareSheet } from './platform/share';
import { BrowserVibrator } from './platform/vibration';
import {
  appleSignInEnabled,
  backendEndpoint,
  blobEndpoint,
  chatEndpoint,
  firebaseSettings,
  standinUrl,
} from './config';
import { AppConnector, StorageConnector } from './utils/app_connector';
import type { BackgroundLoads } from './utils/background_loads';
import { AuthHelpers } from './helpers/auth_helpers';
import { GeoHelpers } from './helpers/geo_helpers';
import { createSignOut } from './helpers/sign_out';
import { StorageBloc } from './pages_blocs/storage_bloc';
import { BrowserWebPageReader } from './platform/web_page';
import { SignalRConnection, signalRHubClientFactory } from './utils/signalr_connection';
import type { Connector } from './utils/http_response';
import { sharedPrefs } from './utils/shared_prefs';
import { HistoryService } from './web_apis_chat_nodegen/history_service';
import { SummaryService } from './web_apis_chat_nodegen/summary_service';
import { AbuseReportCategoryService } from './web_apis_nodegen/abuse_report_category_service';
import { AbuseReportService } from './web_apis_nodegen/abuse_report_service';
import { ContactService } from './web_apis_nodegen/contact_service';
import { DislikeService } from './web_apis_nodegen/dislike_service';
import { GeolocationService } from './web_apis_nodegen/geolocation_service';
import { InterestService } from './web_apis_nodegen/interest_service';
import { InviteService } from './web_apis_nodegen/invite_service';
import { LikeService } from './web_apis_nodegen/like_service';
import { PartnerCategoryService } from './web_apis_nodegen/partner_category_service';
import { PartnerService } from './web_apis_nodegen/partner_service';
import { RelationshipService } from './web_apis_nodegen/relationship_service';
import { UserInterestService } from './web_apis_nodegen/user_interest_service';
import { UserPhotoService } from './web_apis_nodegen/user_photo_service';
import { UserService } from './web_apis_nodegen/user_service';
import { UserVoucherService } from './web_apis_nodegen/user_voucher_service';

/** Every service over the given connectors; the test root builds the same over recording ones. */
export function createServices(
  connectors: { api: Connector; chat: Connector; storage: StorageConnector },
  connectHub: HubConnectionFactory,
  authHelpers: AuthHelpers,
  platform: PlatformServices,
): AppServices {
  const { api, chat } = connectors;
  const userService = new UserService(api);
  return {
    connectors,
    userService,
    relationshipService: new RelationshipService(api),
    likeService: new LikeService(api),
    dislikeService: new DislikeService(api),
    userVoucherService: new UserVoucherService(api),
    partnerService: new PartnerService(api),
    partnerCategoryService: new PartnerCategoryService(api),
    interestService: new InterestService(api),
    userInterestService: new UserInterestService(api),
    userPhotoService: new UserPhotoService(api),
    inviteService: new InviteService(api),
    contactService: new ContactService(api),
    abuseReportService: new AbuseReportService(api),
    abuseReportCategoryService: new AbuseReportCategoryService(api),
    geolocationService: new GeolocationService(api),
    storageBloc: new StorageBloc(connectors.storage),
    historyService: new HistoryService(chat),
    summaryService: new SummaryService(chat),
    connectHub,
    authHelpers,
    signOut: createSignOut(userService, platform.authService, authHelpers),
    platform,
  };
}

/**
 * Has the root's sign-in service restore its session now (the user it stored, then its code, its
 * session and the user checked with its server), ahead of the decision that asks it for the user:
 * start-up calls it where someone may be signed in.
 */
export function restoreSignIn(services: AppServices): Promise<unknown> {
  return services.platform.authService.currentUser();
}

/**
 * Fetches the code a sign-in runs (the sign-in SDK's) without opening anything: a sign-in she has
 * started then waits for no script.
 */
export function prefetchSignIn(): Promise<unknown> {
  return loadAuthSdk();
}

/** Opens the settings store on the browser's storage, once; start-up awaits it before the first screen. */
export function openSettingsStore(): Promise<void> {
  return sharedPrefs.init(openLocalStorageSettingsStore);
}

/**
 * The provider step: against the Auth emulator the stand-in's provider window, whose test credentials
 * only the emulator accepts; against a real project the providers' own popup.
 */
function createIdentityProvider(): IdentityProvider {
  return firebaseSettings.authEmulatorUrl !== null
    ? new StandinIdentityProvider({ standinUrl, appleAvailable: appleSignInEnabled })
    : new PopupIdentityProvider(firebaseSettings, appleSignInEnabled);
}

/**
 * The page's one composition root, on the page's queue of loads asked for ahead (the entry's, which its
 * code preloads share with the pictures').
 */
export function createAppServices(backgroundLoads: BackgroundLoads): AppServices {
  const platform: PlatformServices = {
    authService: new FirebaseAuthService(firebaseSettings),
    identityProvider: createIdentityProvider(),
    location: new BrowserLocationService(),
    urlLauncher: new BrowserUrlLauncher(),
    share: new BrowserShareSheet(),
    imagePicker: new BrowserImagePicker(),
    imageCropper: new BrowserImageCropper(),
    imageCompressor: new CanvasImageCompressor(),
    imagePreloader: new BrowserImagePreloader(backgroundLoads),
    shakeDetector: new BrowserShakeDetector(),
    vibrator: new BrowserVibrator(),
    push: createPushMessaging(),
    webPageReader: new BrowserWebPageReader(),
    history: new BrowserNavigatorHistory(),
  };
  const authHelpers = new AuthHelpers(platform);
  // What every connector stands on: the platform's fetch (looked up at each call, so that the one in
  // place at that moment is used), the token cache and the device's position.
  const requests = {
    fetch: (input: RequestInfo | URL, init?: RequestInit) => fetch(input, init),
    auth: authHelpers,
    geo: new GeoHelpers(platform.location),
  };
  // The connector reports fresh positions through the geolocation service made on it.
  const api: AppConnector = new AppConnector(backendEndpoint, {
    ...requests,
    postPosition: (position) => services.geolocationService.post({ model: position }),
  });
  const services = createServices(
    {
      api,
      chat: new AppConnector(chatEndpoint, requests),
      storage: new StorageConnector(blobEndpoint, requests),
    },
    (hubName, onConnected) =>
      new SignalRConnection(hubName, onConnected ?? null, signalRHubClientFactory, authHelpers),
    authHelpers,
    platform,
  );
  return services;
}
