import { int, required, requestModel, string } from '../utils/json_model';

/** Registers an uploaded photo: `id` 0 for a new one, `fileUrl` the blob's address without its signature. */
export class UserPhotoSaveModel extends requestModel({ id: required(int), fileUrl: string }) {}
