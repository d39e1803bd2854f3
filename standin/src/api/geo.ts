const EARTH_RADIUS_M = 6_371_000;

export interface LatLng {
  lat: number;
  lng: number;
}

/** Great-circle distance in metres. */
export function haversineMeters(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * A latitude/longitude box that holds every point within `meters` of the centre, to narrow a query
 * before the exact distance is computed. Near the poles or across the antimeridian it widens to every
 * longitude rather than wrap.
 */
export function boundingBox(
  center: LatLng,
  meters: number,
): { minLat: number; maxLat: number; minLng: number; maxLng: number } {
  const dLat = (meters / EARTH_RADIUS_M) * (180 / Math.PI);
  const cos = Math.cos(center.lat * (Math.PI / 180));
  const dLng = cos < 1e-6 ? 180 : dLat / cos;
  const [minLng, maxLng] =
    center.lng - dLng < -180 || center.lng + dLng > 180
      ? [-180, 180]
      : [center.lng - dLng, center.lng + dLng];
  return { minLat: center.lat - dLat, maxLat: center.lat + dLat, minLng, maxLng };
}
