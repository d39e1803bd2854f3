/*
 * Checks how browser permission states and geolocation results turn into the service's own
 * statuses. A hand-made navigator plays a scripted list of permission states and one fixed
 * geolocation outcome, so each row describes a whole exchange with the browser. Because the states
 * are consumed as they are read, a row's order stands for what changes between the first look and
 * the one after the prompt.
 */
import { BrowserLocationService } from './browser_location_service';

type Outcome = 'position' | { code: number };

/**
 * A navigator whose permission reads `states` in turn (null: no Permissions API) and whose query ends in
 * `outcome`. Like the browser's, its status is one live object whose state follows the permission.
 */
function browser(states: (PermissionState | null)[], outcome: Outcome = 'position'): Navigator {
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
      if (outcome === 'position')
        ok({
          coords: { latitude: -23.5, longitude: -46.6, accuracy: 9 },
          timestamp: 1,
        } as GeolocationPosition);
      else fail({ code: outcome.code, message: 'refused' } as GeolocationPositionError);
    },
  };
  // The last state stays for good: with prompt, granted the first read gives prompt and every
  // later one granted.
  const read = () => (states.length > 1 ? states.shift()! : states[0]);
  const permissions = {
    queries: 0,
    query: async () => {
      permissions.queries++;
      // Thrown inside an async function, this reaches the service as a rejected query, not as an
      // exception from the call.
      if (states[0] === null) throw new TypeError('geolocation is not a known permission');
      return {
        // A getter, so each look at the status takes the next scripted state; a fixed value would
        // hide a change made at the prompt.
        get state() {
          return read();
        },
        // No change event ever fires here, so a new state is seen only by reading the status
        // again.
        addEventListener: () => undefined,
      };
    },
  };
  return { geolocation, permissions } as unknown as Navigator;
}

describe('BrowserLocationService', () => {
  it.each([
    { name: 'granted', states: ['granted' as const], status: 'granted' },
    { name: 'not asked yet', states: ['prompt' as const], status: 'undetermined' },
    {
      name: 'denied, which the page can never ask again',
      states: ['denied' as const],
      status: 'permanentlyDenied',
    },
    { name: 'unknown to the Permissions API', states: [null], status: 'undetermined' },
  ])('reads a permission $name as $status', async ({ states, status }) => {
    await expect(new BrowserLocationService(browser(states)).checkPermission()).resolves.toBe(status);
  });

  // Code 1 is a refused permission and code 2 a position that could not be found. After a refusal
  // the state read next decides: still prompt means denied, denied means permanentlyDenied. Code 2
  // counts as granted although the state still says prompt. In the last row a position is on
  // offer, yet the earlier denial decides the answer.
  it.each([
    {
      name: 'allowed at the prompt',
      states: ['prompt' as const, 'granted' as const],
      outcome: 'position' as const,
      status: 'granted',
    },
    { name: 'dismissed at the prompt', states: ['prompt' as const], outcome: { code: 1 }, status: 'denied' },
    {
      name: 'blocked at the prompt',
      states: ['prompt' as const, 'denied' as const],
      outcome: { code: 1 },
      status: 'permanentlyDenied',
    },
    {
      name: 'allowed, then no position found',
      states: ['prompt' as const],
      outcome: { code: 2 },
      status: 'granted',
    },
    {
      name: 'denied before, never prompting',
      states: ['denied' as const],
      outcome: 'position' as const,
      status: 'permanentlyDenied',
    },
  ])('a request $name answers $status', async ({ states, outcome, status }) => {
    await expect(new BrowserLocationService(browser(states, outcome)).requestPermission()).resolves.toBe(
      status,
    );
  });

  it('asks for the status once, when made, and reads every later check from it', async () => {
    const nav = browser(['granted']);
    const service = new BrowserLocationService(nav);
    const { permissions } = nav as unknown as { permissions: { queries: number } };
    // Checked before anything is awaited, so the query must be sent while the service is being
    // constructed.
    expect(permissions.queries).toBe(1);
    await service.checkPermission();
    await service.requestPermission();
    expect(permissions.queries).toBe(1);
  });

  it('is restricted and fails queries where the browser has no geolocation', async () => {
    // An empty navigator lacks the Permissions API as well, so construction itself must cope with
    // both missing.
    const service = new BrowserLocationService({} as Navigator);
    await expect(service.checkPermission()).resolves.toBe('restricted');
    await expect(service.getCurrentPosition()).rejects.toMatchObject({ code: 'unsupported' });
  });
});
