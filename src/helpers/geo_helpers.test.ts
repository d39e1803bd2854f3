/*
 * Checks `GeoHelpers` with the clock frozen, a settings store in memory and a fake location
 * service. The first group follows one query: the stamp is written, then the callback gets a
 * position or null. The second places stamps in the store and checks the minutes counted from
 * them.
 */
import { FakeLocationService } from '../platform/fakes/fake_location_service';
import { MemorySettingsStore } from '../platform/fakes/memory_settings_store';
import type { GeoPosition, LocationPermissionStatus } from '../platform/location';
import { SharedPrefs } from '../utils/shared_prefs';
import { GeoHelpers, QUERYING_GEOLOCATOR_EPOCH } from './geo_helpers';

/**
 * Months count from 0, so this is 10 May 2026 at noon, local time, in milliseconds; stamps are in
 * microseconds, hence the `* 1000` below.
 */
const NOW = new Date(2026, 4, 10, 12, 0, 0).getTime();
let store: MemorySettingsStore;
let location: FakeLocationService;
let geo: GeoHelpers;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  store = new MemorySettingsStore();
  SharedPrefs.setStore(store);
  location = new FakeLocationService();
  geo = new GeoHelpers(location);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  SharedPrefs.setStore(null);
});

/**
 * Keeps every answer in order, so a test sees how often the callback ran as well as what it got.
 */
function recorder() {
  const calls: (GeoPosition | null)[] = [];
  return { calls, onPosition: async (p: GeoPosition | null) => void calls.push(p) };
}

describe('GeoHelpers.getCurrentLocation', () => {
  it.each<LocationPermissionStatus>(['denied', 'permanentlyDenied', 'restricted', 'undetermined'])(
    'with the permission %s: stamps the query, asks nothing and answers none once',
    async (status) => {
      location.permission = status;
      const { calls, onPosition } = recorder();
      await geo.getCurrentLocation(onPosition);
      expect(calls).toEqual([null]);
      expect(store.get(QUERYING_GEOLOCATOR_EPOCH)).toBe(String(NOW * 1000));
      // The permission is only checked: the person is never prompted and the position is not
      // queried.
      expect([location.queries, location.permissionRequests]).toEqual([0, 0]);
    },
  );

  it('hands over the position when granted', async () => {
    const { calls, onPosition } = recorder();
    await geo.getCurrentLocation(onPosition);
    expect(calls).toEqual([location.position]);
  });

  it('answers none when the query fails, the stamp still written', async () => {
    location.failure = new Error('location service off');
    const { calls, onPosition } = recorder();
    await geo.getCurrentLocation(onPosition);
    expect(calls).toEqual([null]);
    expect(store.containsKey(QUERYING_GEOLOCATOR_EPOCH)).toBe(true);
  });

  it('calls back a second time, with none, when handling the position fails', async () => {
    const calls: (GeoPosition | null)[] = [];
    await geo.getCurrentLocation(async (p) => {
      calls.push(p);
      // Throws for a position only. The null call is made from the `catch`, so throwing there too
      // would reject the awaited promise.
      if (p !== null) throw new Error('post refused');
    });
    expect(calls).toEqual([location.position, null]);
  });
});

describe('GeoHelpers.getLastGeolocatorQueryInMinutes', () => {
  // Minutes are truncated: 239,000 ms is 3.98 minutes and gives 3, while 240,000 ms gives 4. A
  // missing or unreadable stamp counts as 0, so the answer is the minutes since the epoch.
  it.each([
    { name: '3 min 59 s ago', stamp: String((NOW - 239_000) * 1000), minutes: 3 },
    { name: '4 min ago', stamp: String((NOW - 240_000) * 1000), minutes: 4 },
    { name: 'a minute in the future', stamp: String((NOW + 60_000) * 1000), minutes: -1 },
    { name: 'none', stamp: null, minutes: Math.trunc(NOW / 60_000) },
    { name: 'damaged', stamp: 'yesterday', minutes: Math.trunc(NOW / 60_000) },
  ])('counts whole minutes from a stamp $name', ({ stamp, minutes }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Written straight into the store's values, past `setInt`, so that text which is not a number
    // can be placed there.
    if (stamp !== null) store.values.set(QUERYING_GEOLOCATOR_EPOCH, stamp);
    expect(geo.getLastGeolocatorQueryInMinutes()).toBe(minutes);
  });
});
