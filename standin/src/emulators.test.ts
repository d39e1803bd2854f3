import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BlobServiceClient, StorageSharedKeyCredential } from '@azure/storage-blob';
import { authenticatorFor } from './auth.js';
import { loadConfig } from './config.js';
import { openDatabase } from './db/index.js';
import {
  freePort,
  IMAGES_CONTAINER,
  prepareBlobStore,
  startAuthEmulator,
  startAzurite,
} from './emulators.js';
import { blobExists, seedBlobFixtures, signBlobUpload } from './blob/index.js';
import { FALLBACK_PICTURE_FILE } from './blob/blob_fixtures.js';
import { buildServer } from './server.js';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'standin-emulators-'));
});
afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Resolves to true for any HTTP response, error statuses included. Only a rejected fetch, such as
 * a refused connection or the two-second timeout, gives false.
 */
const answers = (url: string) =>
  fetch(url, { signal: AbortSignal.timeout(2_000) }).then(
    () => true,
    () => false,
  );

describe('the Auth emulator', () => {
  it('issues tokens the stand-in accepts, and stops with its whole process tree', async () => {
    const port = await freePort();
    // The test posts to /__standin/token, one of the routes that test mode turns on.
    const config = loadConfig({}, { ports: { auth: port }, testMode: true });
    const emulator = await startAuthEmulator({ port, projectId: config.firebaseProjectId, dataDir });
    const app = await buildServer({ db: openDatabase(), auth: authenticatorFor(config), config });
    try {
      // The address goes in with capitals and whoami must give it back in lower case, so
      // differently typed spellings lead to one user.
      const first = await app.inject({
        method: 'POST',
        url: '/__standin/token',
        payload: { email: 'Bia@Zolva.test' },
      });
      expect(first.statusCode).toBe(200);
      const { idToken, localId } = first.json();

      const whoami = await app.inject({ url: '/whoami', headers: { authorization: `Bearer ${idToken}` } });
      expect(whoami.json()).toEqual({ uid: localId, email: 'bia@zolva.test' });

      // Asking again with a picture keeps the user and adds the claim the app reads.
      const picture = 'http://127.0.0.1/bia.jpg';
      const again = await app.inject({
        method: 'POST',
        url: '/__standin/token',
        payload: { email: 'bia@zolva.test', picture },
      });
      // Verified directly rather than through whoami, whose answer holds only uid and email and
      // would not show the picture claim.
      const caller = await authenticatorFor(config).verifyToken(again.json().idToken);
      expect(caller).toMatchObject({ uid: localId, claims: { picture } });

      // The sign-in window hands the app this credential for a typed e-mail; it is the same person.
      const fromWindow = await fetch(
        `${config.authEmulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=demo-api-key`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            postBody: new URLSearchParams({
              access_token: JSON.stringify({ sub: 'bia@zolva.test', email: 'Bia@Zolva.test', name: 'Bia' }),
              providerId: 'facebook.com',
            }).toString(),
            requestUri: 'http://localhost',
            returnSecureToken: true,
          }),
        },
      );
      const signedIn = await fromWindow.json();
      // The same localId shows that the Facebook credential was joined to the account made through
      // the token route. Identity Toolkit sets needConfirmation when an e-mail already belongs to
      // an account it will not join by itself, so it must be absent.
      expect(signedIn).toMatchObject({ localId, idToken: expect.any(String) });
      expect(signedIn.needConfirmation).toBeUndefined();
    } finally {
      // The server closes before the emulator it depends on.
      await app.close();
      await emulator.stop();
    }
    // One probe is enough here, without polling, because stop() resolves only after the process
    // has exited.
    expect(await answers(emulator.url)).toBe(false);
  });
});

describe('Azurite', () => {
  it('serves the images container without a signature and lets only the app origin upload', async () => {
    const port = await freePort();
    const config = loadConfig({}, { ports: { blob: port } });
    const azurite = await startAzurite({ port, dataDir });
    try {
      const setup = {
        blobEndpoint: config.blobEndpoint,
        accountName: config.blobAccountName,
        accountKey: config.blobAccountKey,
        appOrigins: config.appOrigins,
      };
      await prepareBlobStore(setup);
      // This run takes the other branch of prepareBlobStore: createIfNotExists reports no success,
      // so the access level is set through setAccessPolicy.
      await prepareBlobStore(setup); // a second start finds the container already there
      await seedBlobFixtures(config);
      // A plain fetch carries no signature, so this also shows that the static container is
      // publicly readable.
      const fallback = await fetch(`${config.blobEndpoint}static/zolva-person-404.jpg`);
      expect(fallback.headers.get('content-type')).toBe('image/jpeg');
      expect(Buffer.from(await fallback.arrayBuffer())).toEqual(readFileSync(FALLBACK_PICTURE_FILE));

      const service = new BlobServiceClient(
        config.blobEndpoint,
        new StorageSharedKeyCredential(config.blobAccountName, config.blobAccountKey),
      );
      // The upload is authorized by the account key, and 4 is the byte length of "jpeg". The read
      // that follows sends no credentials and works only through the container's blob-level public
      // access.
      await service.getContainerClient(IMAGES_CONTAINER).getBlockBlobClient('a.jpg').upload('jpeg', 4);
      const read = await fetch(`${config.blobEndpoint}${IMAGES_CONTAINER}/a.jpg`);
      expect(read.status).toBe(200);
      expect(await read.text()).toBe('jpeg');

      // Sends what a browser asks before a cross-origin PUT. b.jpg is not uploaded first: the
      // service's CORS rules decide the answer, not the blob.
      const preflight = (origin: string) =>
        fetch(`${config.blobEndpoint}${IMAGES_CONTAINER}/b.jpg?sv=x`, {
          method: 'OPTIONS',
          headers: {
            origin,
            'access-control-request-method': 'PUT',
            'access-control-request-headers': 'x-ms-blob-type,x-ms-blob-content-type',
          },
        });
      const fromApp = await preflight(config.appOrigins[0]);
      expect(fromApp.status).toBe(200);
      expect(fromApp.headers.get('access-control-allow-origin')).toBe(config.appOrigins[0]);
      // The missing allow-origin header is what makes a browser block the request, so the header
      // is checked and not the status.
      expect(
        (await preflight('http://evil.localhost')).headers.get('access-control-allow-origin'),
      ).toBeNull();
    } finally {
      await azurite.stop();
    }
    expect(await answers(azurite.url)).toBe(false);
  });

  it('takes a create-only signature for a new photo and refuses it over an existing one', async () => {
    const port = await freePort();
    const config = loadConfig({}, { ports: { blob: port } });
    const azurite = await startAzurite({ port, dataDir });
    try {
      await prepareBlobStore({
        blobEndpoint: config.blobEndpoint,
        accountName: config.blobAccountName,
        accountKey: config.blobAccountKey,
        appOrigins: config.appOrigins,
      });
      const name = '6f1c2a40-1d2e-11f0-9c2b-0242ac120002.jpg';
      // Signs afresh on each call, so the second PUT has its own signature for the same name and
      // differs from the first only in its body and in finding a blob there.
      const put = (body: string) =>
        fetch(`${config.blobEndpoint}${IMAGES_CONTAINER}/${name}${signBlobUpload(config, name)}`, {
          method: 'PUT',
          headers: { 'x-ms-blob-type': 'BlockBlob', 'content-type': 'image/jpeg' },
          body,
        });
      expect(await blobExists(config, name)).toBe(false);
      expect((await put('first')).status).toBe(201);
      expect(await blobExists(config, name)).toBe(true);
      const overwrite = await put('second');
      // Any error status will do; the read below proves that the first content stayed.
      expect(overwrite.status).toBeGreaterThanOrEqual(400);
      expect(await (await fetch(`${config.blobEndpoint}${IMAGES_CONTAINER}/${name}`)).text()).toBe('first');
    } finally {
      await azurite.stop();
    }
  });
});
