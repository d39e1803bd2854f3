import { Subject, type Observable } from 'rxjs';
import type { HttpResponse } from '../utils/http_response';
import { log } from '../utils/log';

/** What the upload needs of the blob store's connector. */
export interface ImageStore {
  putImageFile(args: { file: Blob; fileName: string; sasToken: string }): Promise<HttpResponse>;
}

/** The upload of one picture to the blob store under a name its signature allows. */
export class StorageBloc {
  private readonly uploaded = new Subject<string>();

  /** The name of each picture stored, from now on. */
  readonly stream: Observable<string> = this.uploaded.asObservable();

  constructor(private readonly store: ImageStore) {}

  /**
   * Uploads `file` as the blob `fileName`; answers whether the store kept it, that is answered a 2xx
   * status (a new blob is a 201). Only a kept picture's name is published. Transport errors and the
   * time-out pass through.
   */
  async putPicture({
    file,
    fileName,
    sasToken,
  }: {
    file: Blob;
    fileName: string;
    sasToken: string;
  }): Promise<boolean> {
    const response = await this.store.putImageFile({ file, fileName, sasToken });
    const stored = response.statusCode >= 200 && response.statusCode < 300;
    if (!stored) {
      // The signature is a credential: the name and the status say enough.
      log.warn(`storage: the blob store refused ${fileName} with status ${response.statusCode}`);
      return false;
    }
    this.uploaded.next(fileName);
    return true;
  }
}
