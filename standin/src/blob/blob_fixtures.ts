import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { BlobServiceClient, StorageSharedKeyCredential } from '@azure/storage-blob';
import { REPO_ROOT } from '../emulators.js';
import type { StandinConfig } from '../types.js';

/** The container of the app's fixed pictures, readable without a signature like the photos. */
export const STATIC_CONTAINER = 'static';
/** Under the blob root, the app's fallback address is "static/zolva-person-404.jpg". */
export const FALLBACK_PICTURE_BLOB = 'zolva-person-404.jpg';

/** The fallback person picture as committed: a grey figure on a light ground, 240 by 300. */
export const FALLBACK_PICTURE_FILE = join(REPO_ROOT, 'standin', 'assets', FALLBACK_PICTURE_BLOB);

/**
 * Puts the pictures the app fetches from fixed blob addresses into the blob store: the fallback person
 * picture, a greyscale JPEG kept in standin/assets/, at `blobEndpoint + "static/zolva-person-404.jpg"`. Safe to run
 * again on a store that already holds them.
 */
export async function seedBlobFixtures(config: StandinConfig): Promise<void> {
  const service = new BlobServiceClient(
    config.blobEndpoint,
    new StorageSharedKeyCredential(config.blobAccountName, config.blobAccountKey),
  );
  const container = service.getContainerClient(STATIC_CONTAINER);
  const created = await container.createIfNotExists({ access: 'blob' });
  if (!created.succeeded) await container.setAccessPolicy('blob');
  const picture = await readFile(FALLBACK_PICTURE_FILE);
  await container.getBlockBlobClient(FALLBACK_PICTURE_BLOB).uploadData(picture, {
    blobHTTPHeaders: { blobContentType: 'image/jpeg' },
  });
}
