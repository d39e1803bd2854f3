import type { AppServices, PlatformServices } from '../app_services';
import { createServices } from '../create_app_services';
import { AuthHelpers } from '../helpers/auth_helpers';
import { GeoHelpers } from '../helpers/geo_helpers';
import { FakeAuthService, FakeAuthUser } from '../platform/fakes/fake_auth_service';
import { FakeHubClient } from '../platform/fakes/fake_hub_client';
import { FakeIdentityProvider } from '../platform/fakes/fake_identity_provider';
import { FakeImageCompressor } from '../platform/fakes/fake_image_compressor';
import { FakeImageCropper } from '../platform/fakes/fake_image_cropper';
import { FakeImagePicker } from '../platform/fakes/fake_image_picker';
import { FakeImagePreloader } from '../platform/fakes/fake_image_preloader';
import { FakeLocationService } from '../platform/fakes/fake_location_service';
import { FakePushMessaging } from '../platform/fakes/fake_push_messaging';
import { FakeShakeDetector } from '../platform/fakes/fake_shake_detector';
import { FakeShareSheet } from '../platform/fakes/fake_share_sheet';
import { FakeUrlLauncher } from '../platform/fakes/fake_url_launcher';
import { FakeVibrator } from '../platform/fakes/fake_vibrator';
import { FakeWebPageReader } from '../platform/fakes/fake_web_page_reader';
import { FakeNavigatorHistory } from '../platform/navigator';
import { StorageConnector } from '../utils/app_connector';
import { SignalRConnection } from '../utils/signalr_connection';
import { RecordingConnector } from '../utils/testing/recording_connector';

/** The fakes behind a test root, for a test to script and inspect. */
export interface TestAppFakes {
  readonly api: RecordingConnector;
  readonly chat: RecordingConnector;
  /**
   * The sign-in service under the root's token cache (unless the test hands its own in `platform`): a
   * user is signed in, with valid tokens, until the test signs her out (`user = null`).
   */
  readonly authService: FakeAuthService;
  /** Every hub client made, in order, by hub name as the connection asked for it. */
  readonly hubs: { hubName: string; client: FakeHubClient; connection: SignalRConnection }[];
  /** The browser's back button, unless the test hands its own in `platform`. */
  readonly history: FakeNavigatorHistory;
  /** Scripts each hub client as it is made, before its connection can start (a refusal, held answers). */
  prepareHub: ((client: FakeHubClient, hubName: string) => void) | null;
}

/**
 * The composition root over fakes: the real services on recording connectors, hub connections on
 * `FakeHubClient`s, the real token cache over a fake sign-in service, and a fake of every platform
 * layer; `overrides` replaces any of them.
 */
export function createTestAppServices(
  overrides: Partial<Omit<AppServices, 'platform'>> & { platform?: Partial<PlatformServices> } = {},
): AppServices & { fakes: TestAppFakes } {
  const api = new RecordingConnector('https://api.test/');
  const chat = new RecordingConnector('https://chat.test/');
  const hubs: TestAppFakes['hubs'] = [];
  const authService = new FakeAuthService(new FakeAuthUser());
  const history = new FakeNavigatorHistory();
  const fakes: TestAppFakes = { api, chat, authService, history, hubs, prepareHub: null };
  const platform: PlatformServices = {
    authService,
    identityProvider: new FakeIdentityProvider(),
    location: new FakeLocationService(),
    urlLauncher: new FakeUrlLauncher(),
    share: new FakeShareSheet(),
    imagePicker: new FakeImagePicker(),
    imageCropper: new FakeImageCropper(),
    imageCompressor: new FakeImageCompressor(),
    imagePreloader: new FakeImagePreloader(),
    shakeDetector: new FakeShakeDetector(),
    vibrator: new FakeVibrator(),
    push: new FakePushMessaging(),
    webPageReader: new FakeWebPageReader(),
    history,
    ...overrides.platform,
  };
  const tokenCache = overrides.authHelpers ?? new AuthHelpers(platform);
  const storage = new StorageConnector('https://blob.test/', {
    fetch: (input, init) => fetch(input, init),
    auth: tokenCache,
    geo: new GeoHelpers(platform.location),
  });
  const services = createServices(
    { api, chat, storage },
    (hubName, onConnected) => {
      let client: FakeHubClient | null = null;
      const connection = new SignalRConnection(
        hubName,
        onConnected ?? null,
        (url, tokens) => {
          client = new FakeHubClient(url, tokens);
          fakes.prepareHub?.(client, hubName);
          return client;
        },
        tokenCache,
      );
      hubs.push({ hubName, client: client!, connection });
      return connection;
    },
    tokenCache,
    platform,
  );
  return { ...services, ...overrides, platform, fakes };
}
