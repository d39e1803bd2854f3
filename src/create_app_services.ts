/**
 * The real composition root: the app's connectors on the configured endpoints, the services over them,
 * the SignalR hub factory and the browser's platform layers. Loaded while the first loading page is on
 * screen, since the sign-in SDK weighs on it.
 */
import type { AppServices, HubConnectionFactory, PlatformServices } from './app_services';
import { authService, loadAuthSdk } from './platform/auth';
import { imageCompressor } from './platform/compress';
import { imageCropper } from './platform/crop';
import { identityProvider } from './platform/identity_provider';
import { urlLauncher } from './platform/launcher';
import { locationService } from './platform/location';
import { BrowserShakeDetector } from './platform/motion';
import { imagePicker } from './platform/picker';
import { BrowserImagePreloader } from './platform/preload';
import { createPushMessaging } from './platform/push';
import { BrowserShareSheet } from './platform/share';
import { BrowserVibrator } from './platform/vibration';
import { backendEndpoint, blobEndpoint, chatEndpoint } from './config';
import { AppConnector, StorageConnector } from './utils/app_connector';
import { authHelpers, type CachedAuthSource } from './helpers/auth_helpers';
import { createSignOut } from './helpers/sign_out';
import { StorageBloc } from './pages_blocs/storage_bloc';
import { BrowserWebPageReader } from './platform/web_page';
import { SignalRConnection, signalRHubClientFactory } from './utils/signalr_connection';
import type { Connector } from './utils/http_response';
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
  authHelpers: CachedAuthSource,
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
    signOut: createSignOut(userService, platform.authService),
    platform,
  };
}

/**
 * Has the sign-in service restore its session now (read its store, check the user with its server),
 * ahead of the decision that asks it for the user: start-up calls it where someone may be signed in.
 */
export function restoreSignIn(): Promise<unknown> {
  return authService().currentUser();
}

/**
 * Fetches the code a sign-in runs (the sign-in SDK's) without opening anything: a sign-in she has
 * started then waits for no script.
 */
export function prefetchSignIn(): Promise<unknown> {
  return loadAuthSdk();
}

/** The page's one composition root. */
export function createAppServices(): AppServices {
  // The connector reports fresh positions through the geolocation service made on it.
  const api: AppConnector = new AppConnector(backendEndpoint, {
    postPosition: (position) => services.geolocationService.post({ model: position }),
  });
  const services = createServices(
    { api, chat: new AppConnector(chatEndpoint), storage: new StorageConnector(blobEndpoint) },
    (hubName, onConnected) =>
      new SignalRConnection(hubName, onConnected ?? null, signalRHubClientFactory, authHelpers),
    authHelpers,
    {
      authService: authService(),
      identityProvider: identityProvider(),
      location: locationService(),
      urlLauncher: urlLauncher(),
      share: new BrowserShareSheet(),
      imagePicker: imagePicker(),
      imageCropper: imageCropper(),
      imageCompressor: imageCompressor(),
      imagePreloader: new BrowserImagePreloader(),
      shakeDetector: new BrowserShakeDetector(),
      vibrator: new BrowserVibrator(),
      push: createPushMessaging(),
      webPageReader: new BrowserWebPageReader(),
    },
  );
  return services;
}
