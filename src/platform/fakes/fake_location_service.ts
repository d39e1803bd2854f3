import {
  LocationError,
  type GeoPosition,
  type LocationPermissionStatus,
  type LocationService,
} from '../location/location_service';

/**
 * A location service for tests: `permission` is the status it reports (a request answers
 * `requestAnswer`, and takes it as the new status); each position query gets `position`, fails with
 * `failure`, or, with `holdQueries`, waits until the test calls `emit` or `fail`.
 */
export class FakeLocationService implements LocationService {
  permission: LocationPermissionStatus = 'granted';
  requestAnswer: LocationPermissionStatus = 'granted';
  rationale = false;
  position: GeoPosition = { latitude: -23.5614, longitude: -46.6559, accuracy: 10, timestamp: 0 };
  failure: Error | null = null;
  holdQueries = false;
  queries = 0;
  permissionRequests = 0;
  settingsOpened = 0;
  private held: { resolve: (p: GeoPosition) => void; reject: (e: Error) => void }[] = [];

  async checkPermission(): Promise<LocationPermissionStatus> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermissionStatus> {
    this.permissionRequests++;
    this.permission = this.requestAnswer;
    return this.permission;
  }

  async shouldShowRequestRationale(): Promise<boolean> {
    return this.rationale;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return false;
  }

  getCurrentPosition(): Promise<GeoPosition> {
    this.queries++;
    if (this.holdQueries) return new Promise((resolve, reject) => this.held.push({ resolve, reject }));
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(this.position);
  }

  /** Answers every held query with `position`. */
  emit(position: GeoPosition = this.position): void {
    for (const query of this.held.splice(0)) query.resolve(position);
  }

  /** Fails every held query. */
  fail(error: Error = new LocationError('position unavailable', 'unavailable')): void {
    for (const query of this.held.splice(0)) query.reject(error);
  }
}
