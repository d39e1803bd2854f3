import {
  LocationError,
  type GeoPosition,
  type LocationPermissionStatus,
  type LocationService,
} from './location_service';
import { loadOnce } from '../../utils/load_once';

const ERROR_CODES: Record<number, LocationError['code']> = {
  1: 'permissionDenied',
  2: 'unavailable',
  3: 'timeout',
};

/**
 * The position from `navigator.geolocation` and the permission from the Permissions API.
 *
 * The browser knows "granted", "prompt" (not asked yet, or the prompt was dismissed) and "denied".
 * A denial on the web is for good: the page can never ask again, only the person can lift it in the
 * browser's site settings, so it reads as `permanentlyDenied`; `denied` is a prompt dismissed just now.
 * There is no app settings page to open: `openAppSettings` opens nothing and answers false, and
 * `shouldShowRequestRationale` is always false, as off Android.
 */
export class BrowserLocationService implements LocationService {
  /**
   * The browser's live status of the permission, asked for once (a failed ask is asked again next
   * time): it follows every later change. Listened to, it is kept current for as long as it is held.
   */
  private readonly permissionStatus = loadOnce(async () => {
    if (!this.nav.permissions) throw new Error('the browser has no Permissions API');
    const status = await this.nav.permissions.query({ name: 'geolocation' });
    status.addEventListener('change', () => undefined);
    return status;
  });

  /**
   * Asks the browser for the permission's status at once (a read: it never prompts), so that the
   * first check, which the deck makes while the signed-in app is being drawn, waits for nothing.
   */
  constructor(private readonly nav: Navigator = navigator) {
    this.permissionStatus().catch(() => undefined);
  }

  async checkPermission(): Promise<LocationPermissionStatus> {
    if (!this.nav.geolocation) return 'restricted';
    const state = await this.queryPermission();
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'permanentlyDenied';
    return 'undetermined';
  }

  async requestPermission(): Promise<LocationPermissionStatus> {
    const before = await this.checkPermission();
    if (before !== 'undetermined') return before;
    // The web has no request of its own: the prompt comes with the first position query.
    try {
      await this.getCurrentPosition();
      return 'granted';
    } catch (e) {
      if (!(e instanceof LocationError) || e.code !== 'permissionDenied') {
        // The query got past the prompt and failed for another reason, so the person allowed it.
        return 'granted';
      }
      const after = await this.checkPermission();
      return after === 'undetermined' ? 'denied' : after;
    }
  }

  async shouldShowRequestRationale(): Promise<boolean> {
    return false;
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  getCurrentPosition(): Promise<GeoPosition> {
    const geolocation = this.nav.geolocation;
    if (!geolocation) return Promise.reject(new LocationError('geolocation is not supported', 'unsupported'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (p) =>
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
            timestamp: p.timestamp,
          }),
        (error) => reject(new LocationError(error.message, ERROR_CODES[error.code] ?? 'unavailable')),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    });
  }

  /** The Permissions API's state, or null where it is missing or does not know geolocation. */
  private async queryPermission(): Promise<PermissionState | null> {
    try {
      return (await this.permissionStatus()).state;
    } catch {
      return null;
    }
  }
}
