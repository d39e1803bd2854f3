import { BrowserLocationService } from './browser_location_service';
import type { LocationService } from './location_service';

export { BrowserLocationService } from './browser_location_service';
export {
  LocationError,
  type GeoPosition,
  type LocationPermissionStatus,
  type LocationService,
} from './location_service';

let current: LocationService | null = null;

/** The app's location service: the browser's, made on first use, unless another was installed. */
export function locationService(): LocationService {
  current ??= new BrowserLocationService();
  return current;
}

/** Installs the location service (tests install a fake); null goes back to the browser's. */
export function setLocationService(service: LocationService | null): void {
  current = service;
}
