import {
  BlobSASPermissions,
  BlobServiceClient,
  SASProtocol,
  StorageSharedKeyCredential,
  generateBlobSASQueryParameters,
} from '@azure/storage-blob';
import { IMAGES_CONTAINER } from '../emulators.js';
import { HttpError, type StandinConfig } from '../types.js';

/** Long enough for a photo upload on a slow phone network, short enough that a leaked signature soon dies. */
export const UPLOAD_SIGNATURE_MINUTES = 10;

export const TITLE_RESOURCE_NAME_REFUSED = 'Nome de arquivo não permitido.';

/** The only names the app gives its uploads: a UUID and ".jpg", so a name can never reach another path. */
const UPLOAD_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/i;

function credentialOf(config: StandinConfig): StorageSharedKeyCredential {
  return new StorageSharedKeyCredential(config.blobAccountName, config.blobAccountKey);
}

/**
 * The query text ("?" and a shared-access signature) that lets its holder create the one blob
 * "images/<resourceName>" of the configured account, and nothing else, for a few minutes: no overwrite,
 * no read, no other name. Any other name is refused with 400. The account key stays here; only the
 * signature leaves the server.
 */
export function signBlobUpload(config: StandinConfig, resourceName: unknown): string {
  if (typeof resourceName !== 'string' || !UPLOAD_NAME.test(resourceName)) {
    throw new HttpError(400, TITLE_RESOURCE_NAME_REFUSED);
  }
  const query = generateBlobSASQueryParameters(
    {
      containerName: IMAGES_CONTAINER,
      blobName: resourceName,
      permissions: BlobSASPermissions.parse('c'),
      expiresOn: new Date(Date.now() + UPLOAD_SIGNATURE_MINUTES * 60_000),
      // Azurite speaks plain HTTP on this machine; a real account is reached over HTTPS only.
      protocol: config.blobEndpoint.startsWith('https:') ? SASProtocol.Https : SASProtocol.HttpsAndHttp,
    },
    credentialOf(config),
  );
  return '?' + query.toString();
}

/** How long the blob store may take to say whether a name is taken before the signature is refused. */
const EXISTS_TIMEOUT_MS = 5_000;

/** Whether the blob "images/<resourceName>" exists in the configured account. */
export function blobExists(config: StandinConfig, resourceName: string): Promise<boolean> {
  return new BlobServiceClient(config.blobEndpoint, credentialOf(config))
    .getContainerClient(IMAGES_CONTAINER)
    .getBlobClient(resourceName)
    .exists({ abortSignal: AbortSignal.timeout(EXISTS_TIMEOUT_MS) });
}
