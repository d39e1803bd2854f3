export { BrowserLocationService } from './browser_location_service';
export {
  LocationError,
  type GeoPosition,
  type LocationPermissionStatus,
  type LocationService,
} from './location_service';
