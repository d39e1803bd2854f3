/*
 * Tests the token checks of `createAuthenticator` by changing one thing at a time in a token that
 * would otherwise pass. Two authenticators share a key set and a pinned clock and differ in
 * emulator mode, so the same unsigned token passes one and fails the other. The table goes through
 * `authenticate` with a whole header; the last test calls `verifyToken` directly.
 */
import type { FastifyRequest } from 'fastify';
import { createLocalJWKSet, exportJWK, generateKeyPair, SignJWT, UnsecuredJWT, type JWTPayload } from 'jose';
import { createAuthenticator } from './auth.js';
import { HttpError } from './types.js';

const PROJECT = 'demo-zolva';
/**
 * In seconds, as JWT times are. The authenticators' `now` returns milliseconds, hence the factor
 * of 1000 there.
 */
const NOW = 1_800_000_000;
const good: JWTPayload = {
  iss: `https://securetoken.google.com/${PROJECT}`,
  aud: PROJECT,
  sub: 'uid-ana',
  email: 'ana@zolva.test',
  iat: NOW - 10,
  exp: NOW + 3600,
};

/**
 * A change set to `undefined` removes the claim, because JSON encoding leaves such members out.
 * The "no expiry" and "no subject" rows rely on this.
 */
const unsigned = (changes: JWTPayload = {}) => new UnsecuredJWT({ ...good, ...changes }).encode();

const projectKey = await generateKeyPair('RS256');
const strangerKey = await generateKeyPair('RS256');
const keys = createLocalJWKSet({
  keys: [{ ...(await exportJWK(projectKey.publicKey)), kid: 'k1', alg: 'RS256' }],
});
/**
 * Every signed token carries `kid` "k1", whichever key signs it. The stranger's token therefore
 * finds the project's public key and fails on the signature, not on an unknown key id.
 */
const signed = (privateKey: CryptoKey, changes: JWTPayload = {}) =>
  new SignJWT({ ...good, ...changes }).setProtectedHeader({ alg: 'RS256', kid: 'k1' }).sign(privateKey);

/**
 * Signed up front because signing is asynchronous, while the `it.each` table needs finished
 * strings.
 */
const byProject = await signed(projectKey.privateKey);
const byProjectExpired = await signed(projectKey.privateKey, { exp: NOW - 60 });
const byStranger = await signed(strangerKey.privateKey);

const emulator = createAuthenticator({
  projectId: PROJECT,
  emulatorHost: '127.0.0.1:9099',
  keys,
  now: () => NOW * 1000,
});
const realProject = createAuthenticator({
  projectId: PROJECT,
  emulatorHost: null,
  keys,
  now: () => NOW * 1000,
});

/**
 * `authenticate` reads nothing but this header, so the cast stands in for a full request.
 */
const request = (authorization?: string) => ({ headers: { authorization } }) as unknown as FastifyRequest;

describe('token verification', () => {
  // A row without `uid` expects a 401. The times sit around the limits: `exp` equal to NOW is
  // already expired, `iat` 30 seconds ahead fits the 60-second skew, and 300 does not.
  it.each([
    { name: 'an emulator token', auth: emulator, header: `Bearer ${unsigned()}`, uid: 'uid-ana' },
    {
      name: 'a token signed by a project key',
      auth: realProject,
      header: `Bearer ${byProject}`,
      uid: 'uid-ana',
    },
    {
      name: 'an issue time within the clock skew',
      auth: emulator,
      header: `Bearer ${unsigned({ iat: NOW + 30 })}`,
      uid: 'uid-ana',
    },
    { name: 'another audience', auth: emulator, header: `Bearer ${unsigned({ aud: 'other-project' })}` },
    {
      name: 'another issuer',
      auth: emulator,
      header: `Bearer ${unsigned({ iss: 'https://securetoken.google.com/other' })}`,
    },
    { name: 'expiry at this very second', auth: emulator, header: `Bearer ${unsigned({ exp: NOW })}` },
    { name: 'expired a while ago', auth: realProject, header: `Bearer ${byProjectExpired}` },
    { name: 'no expiry', auth: emulator, header: `Bearer ${unsigned({ exp: undefined })}` },
    { name: 'issued in the future', auth: emulator, header: `Bearer ${unsigned({ iat: NOW + 300 })}` },
    { name: 'no subject', auth: emulator, header: `Bearer ${unsigned({ sub: undefined })}` },
    { name: 'an empty subject', auth: emulator, header: `Bearer ${unsigned({ sub: '' })}` },
    { name: 'unsigned outside emulator mode', auth: realProject, header: `Bearer ${unsigned()}` },
    { name: 'signed by a stranger key', auth: realProject, header: `Bearer ${byStranger}` },
    { name: 'garbage', auth: emulator, header: 'Bearer not.a.token' },
    { name: 'another scheme', auth: emulator, header: `Basic ${unsigned()}` },
    { name: 'no header', auth: emulator, header: undefined },
  ])('$name', async ({ auth, header, uid }) => {
    const outcome = auth.authenticate(request(header));
    if (uid) {
      await expect(outcome).resolves.toMatchObject({ uid, email: 'ana@zolva.test' });
    } else {
      // Turns a rejection into a value. Should the call wrongly succeed, the returned caller fails
      // the `HttpError` check, so the test cannot pass by accident.
      const error = await outcome.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpError);
      // Any title with a visible character will do, so the wording can change freely.
      expect(error).toMatchObject({ status: 401, title: expect.stringMatching(/\S/) });
    }
  });

  it('verifies a hub access_token the same way', async () => {
    await expect(emulator.verifyToken(unsigned())).resolves.toMatchObject({ uid: 'uid-ana' });
    await expect(emulator.verifyToken(unsigned({ aud: 'other' }))).rejects.toMatchObject({ status: 401 });
  });
});
