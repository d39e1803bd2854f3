import type { GeoPosition, LocationService } from '../platform/location';
import { sharedPrefs } from '../utils/shared_prefs';

/** Microseconds since the epoch at which the last position query began. */
export const QUERYING_GEOLOCATOR_EPOCH = 'QUERYING_GEOLOCATOR_EPOCH';

const MICROSECONDS_PER_MINUTE = 60_000_000;

/**
 * The device's position for the connector's background update, from the location layer the composition
 * root hands in. Each query is stamped in the settings store before it starts, so that requests close
 * together start one query between them.
 */
export class GeoHelpers {
  constructor(private readonly location: LocationService) {}

  /**
   * Stamps the query, then hands `onPosition` the current position, or null when the permission is
   * not granted or the query fails. An error of `onPosition` itself also ends in `onPosition(null)`,
   * so it may be called twice. Only a failed stamp fails the returned promise.
   */
  async getCurrentLocation(
    onPosition: (position: GeoPosition | null) => Promise<void>,
  ): Promise<void> {
    // Written before anything can fail, so that a failed query counts as a query too.
    await sharedPrefs.setInt(QUERYING_GEOLOCATOR_EPOCH, Date.now() * 1000);
    try {
      const location = this.location;
      if ((await location.checkPermission()) !== 'granted') {
        await onPosition(null);
        return;
      }
      await onPosition(await location.getCurrentPosition());
    } catch {
      await onPosition(null);
    }
  }

  /**
   * Whole minutes since the last query began. With no stamp it counts from the epoch, far above any
   * spacing; a stamp in the future (the clock set back) gives a negative answer.
   */
  getLastGeolocatorQueryInMinutes(): number {
    const stamp = sharedPrefs.getInt(QUERYING_GEOLOCATOR_EPOCH) ?? 0;
    return Math.trunc((Date.now() * 1000 - stamp) / MICROSECONDS_PER_MINUTE);
  }
}
