/** The state of the permission to read the position while the app is in use. */
export type LocationPermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'undetermined';

/** A position as the device reports it; degrees, metres and milliseconds since the epoch. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
  accuracy: number;
  timestamp: number;
}

/** A position query that failed; `code` is the platform's reason, when it gave one. */
export class LocationError extends Error {
  constructor(
    message: string,
    readonly code: 'permissionDenied' | 'unavailable' | 'timeout' | 'unsupported',
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

/** The device's position and the permission that guards it. */
export interface LocationService {
  /** Reads the permission's status; never asks the person. */
  checkPermission(): Promise<LocationPermissionStatus>;
  /** Asks the person when the system still may, and answers the resulting status. */
  requestPermission(): Promise<LocationPermissionStatus>;
  /** Whether the system advises explaining the permission before asking again. */
  shouldShowRequestRationale(): Promise<boolean>;
  /** Opens the app's page in the system settings; answers whether one was opened. */
  openAppSettings(): Promise<boolean>;
  /** The current position with the best accuracy the device offers; fails with `LocationError`. */
  getCurrentPosition(): Promise<GeoPosition>;
}
