/**
 * The composition root: the connectors, every service of both APIs, the hub connections' factory and
 * the platform layers, made once for the whole page. The root view hands it down (to `AppBloc`, to
 * the signed-in app's long-lived state components, and to screens through `AppServicesProvider`);
 * nothing else constructs a service. Tests build the same shape from fakes with
 * `createTestAppServices` (src/testing/test_app_services.ts).
 */
import type { AuthService } from './platform/auth/auth_service';
import type { ImageCompressor } from './platform/compress/image_compressor';
import type { ImageCropper } from './platform/crop/image_cropper';
import type { IdentityProvider } from './platform/identity_provider/identity_provider';
import type { UrlLauncher } from './platform/launcher/url_launcher';
import type { LocationService } from './platform/location/location_service';
import type { NavigatorHistory } from './platform/navigator/history';
import type { ShakeDetector } from './platform/motion/shake_detector';
import type { ImagePicker } from './platform/picker/image_picker';
import type { ImagePreloader } from './platform/preload/image_preloader';
import type { PushMessaging } from './platform/push/push_messaging';
import type { ShareSheet } from './platform/share/share_sheet';
import type { Vibrator } from './platform/vibration/vibrator';
import type { WebPageReader } from './platform/web_page/web_page_reader';
import type { Connector } from './utils/http_response';
import type { SignalRConnection } from './utils/signalr_connection';
import type { StorageConnector } from './utils/app_connector';
import type { StorageBloc } from './pages_blocs/storage_bloc';
import type { AuthHelpers } from './helpers/auth_helpers';
import type { SignOut } from './helpers/sign_out';
import type { HistoryService } from './web_apis_chat_nodegen/history_service';
import type { SummaryService } from './web_apis_chat_nodegen/summary_service';
import type { AbuseReportCategoryService } from './web_apis_nodegen/abuse_report_category_service';
import type { AbuseReportService } from './web_apis_nodegen/abuse_report_service';
import type { ContactService } from './web_apis_nodegen/contact_service';
import type { DislikeService } from './web_apis_nodegen/dislike_service';
import type { GeolocationService } from './web_apis_nodegen/geolocation_service';
import type { InterestService } from './web_apis_nodegen/interest_service';
import type { InviteService } from './web_apis_nodegen/invite_service';
import type { LikeService } from './web_apis_nodegen/like_service';
import type { PartnerCategoryService } from './web_apis_nodegen/partner_category_service';
import type { PartnerService } from './web_apis_nodegen/partner_service';
import type { RelationshipService } from './web_apis_nodegen/relationship_service';
import type { UserInterestService } from './web_apis_nodegen/user_interest_service';
import type { UserPhotoService } from './web_apis_nodegen/user_photo_service';
import type { UserService } from './web_apis_nodegen/user_service';
import type { UserVoucherService } from './web_apis_nodegen/user_voucher_service';

/**
 * Makes one connection to a hub of the chat service ("summary", or "chat?userId=" + the other user's
 * id). Nothing starts until its owner calls `start()`; `onConnected` runs after every successful start.
 */
export type HubConnectionFactory = (
  hubName: string,
  onConnected?: (() => unknown) | null,
) => SignalRConnection;

/** The app's layers over the browser, one instance each. */
export interface PlatformServices {
  readonly authService: AuthService;
  readonly identityProvider: IdentityProvider;
  readonly location: LocationService;
  readonly urlLauncher: UrlLauncher;
  readonly share: ShareSheet;
  readonly imagePicker: ImagePicker;
  readonly imageCropper: ImageCropper;
  readonly imageCompressor: ImageCompressor;
  readonly imagePreloader: ImagePreloader;
  readonly shakeDetector: ShakeDetector;
  readonly vibrator: Vibrator;
  readonly push: PushMessaging;
  /** Other sites' pages, read for the preview of a link the user shares. */
  readonly webPageReader: WebPageReader;
  /** The browser's back button, taken by whichever app the root shows. */
  readonly history: NavigatorHistory;
}

/** Everything the app talks to, made once. */
export interface AppServices {
  /** The main API's connector, the chat service's, and the blob store's. */
  readonly connectors: {
    readonly api: Connector;
    readonly chat: Connector;
    readonly storage: StorageConnector;
  };
  readonly userService: UserService;
  readonly relationshipService: RelationshipService;
  readonly likeService: LikeService;
  readonly dislikeService: DislikeService;
  readonly userVoucherService: UserVoucherService;
  readonly partnerService: PartnerService;
  readonly partnerCategoryService: PartnerCategoryService;
  readonly interestService: InterestService;
  readonly userInterestService: UserInterestService;
  readonly userPhotoService: UserPhotoService;
  readonly inviteService: InviteService;
  readonly contactService: ContactService;
  readonly abuseReportService: AbuseReportService;
  readonly abuseReportCategoryService: AbuseReportCategoryService;
  readonly geolocationService: GeolocationService;
  /** The photo uploads to the blob store. */
  readonly storageBloc: StorageBloc;
  /** On the chat service. */
  readonly historyService: HistoryService;
  readonly summaryService: SummaryService;
  readonly connectHub: HubConnectionFactory;
  /**
   * The token cache (asked by the connectors, the hubs and the navigator for a valid sign-in) and the
   * sign-in flows that fill it.
   */
  readonly authHelpers: AuthHelpers;
  /** Ends the sign-in on the device. */
  readonly signOut: SignOut;
  readonly platform: PlatformServices;
}
