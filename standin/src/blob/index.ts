export {
  signBlobUpload,
  blobExists,
  UPLOAD_SIGNATURE_MINUTES,
  TITLE_RESOURCE_NAME_REFUSED,
} from './blob_upload_signer.js';
export { seedBlobFixtures, STATIC_CONTAINER, FALLBACK_PICTURE_BLOB } from './blob_fixtures.js';
