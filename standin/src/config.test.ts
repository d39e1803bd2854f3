/*
 * Checks how loadConfig turns an environment and overrides into ports, addresses and policies, and
 * that it throws on malformed values. Each case passes its own env object, so the variables of the
 * machine running the tests play no part.
 */
import { loadConfig } from './config.js';

describe('loadConfig', () => {
  // In the last case the shift is 4110 - 4010 = 100, added to the default ports; the base also
  // makes STANDIN_PORT's 4500 ignored.
  it.each([
    { name: 'defaults', env: {}, overrides: {}, ports: { http: 4010, app: 5173, auth: 9099, blob: 10000 } },
    {
      name: 'ports from the environment, empty ones ignored',
      env: { STANDIN_PORT: '4500', STANDIN_BLOB_PORT: '', STANDIN_AUTH_PORT: ' 9500 ' },
      overrides: {},
      ports: { http: 4500, app: 5173, auth: 9500, blob: 10000 },
    },
    {
      name: 'a port base shifts every port alike',
      env: { STANDIN_PORT: '4500' },
      overrides: { portBase: 4110 },
      ports: { http: 4110, app: 5273, auth: 9199, blob: 10100 },
    },
  ])('$name', ({ env, overrides, ports }) => {
    const config = loadConfig(env, overrides);
    expect(config.ports).toEqual(ports);
    // The addresses must follow the resolved ports, and the app origin has no trailing slash, as
    // browsers send it.
    expect(config).toMatchObject({
      publicUrl: `http://127.0.0.1:${ports.http}/`,
      backendEndpoint: `http://127.0.0.1:${ports.http}/api/`,
      chatEndpoint: `http://127.0.0.1:${ports.http}/chat/`,
      blobEndpoint: `http://127.0.0.1:${ports.blob}/devstoreaccount1/`,
      authEmulatorHost: `127.0.0.1:${ports.auth}`,
      appOrigins: [`http://127.0.0.1:${ports.app}`],
    });
  });

  // Base 60000 is itself a valid port, but its shift of 55990 takes blob from 10000 to 65990,
  // above 65535. Port 5173 is refused because the app already has it by default.
  it.each([
    { name: 'a port that is not a number', env: { STANDIN_PORT: '40a0' }, overrides: {} },
    { name: 'a port out of range', env: { STANDIN_APP_PORT: '70000' }, overrides: {} },
    { name: 'two services on one port', env: { STANDIN_PORT: '5173' }, overrides: {} },
    { name: 'a port base that pushes a port out of range', env: {}, overrides: { portBase: 60000 } },
    { name: 'a policy that is not a boolean', env: { STANDIN_ALLOW_NEW_USERS: 'maybe' }, overrides: {} },
    {
      name: 'a shake window that is no whole number',
      env: { STANDIN_SHAKE_WINDOW_MINUTES: '0.5' },
      overrides: {},
    },
  ])('refuses $name', ({ env, overrides }) => {
    expect(() => loadConfig(env, overrides)).toThrow();
  });

  // Unset means allowed, and case is ignored.
  it.each([
    { env: {}, expected: true },
    { env: { STANDIN_ALLOW_NEW_USERS: 'false' }, expected: false },
    { env: { STANDIN_ALLOW_NEW_USERS: 'TRUE' }, expected: true },
  ])('allows new users: $env -> $expected', ({ env, expected }) => {
    expect(loadConfig(env).allowNewUsers).toBe(expected);
  });
});
