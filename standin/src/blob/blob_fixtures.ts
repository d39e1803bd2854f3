import { BlobServiceClient, StorageSharedKeyCredential } from '@azure/storage-blob';
import type { StandinConfig } from '../types.js';
import { fallbackPersonPicture } from './fallback_person_picture.js';

/** The container of the app's fixed pictures, readable without a signature like the photos. */
export const STATIC_CONTAINER = 'static';
/** Under the blob root, the app's fallback address is "static/zolva-person-404.jpg". */
export const FALLBACK_PICTURE_BLOB = 'zolva-person-404.jpg';

/**
 * Puts the pictures the app fetches from fixed blob addresses into the blob store: the fallback person
 * picture, a greyscale JPEG drawn here, at `blobEndpoint + "static/zolva-person-404.jpg"`. Safe to run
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
  const picture = fallbackPersonPicture();
  await container.getBlockBlobClient(FALLBACK_PICTURE_BLOB).uploadData(picture, {
    blobHTTPHeaders: { blobContentType: 'image/jpeg' },
  });
}
