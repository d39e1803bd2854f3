import type { Connector } from '../utils/http_response';
import type { ContactModel } from './contact_model';
import { readNothing, RestService } from './rest_service';

/** The client of the resource "contact": messages to the operator and venue recommendations. */
export class ContactService extends RestService {
  constructor(connector: Connector) {
    super(connector, 'contact');
  }

  /** Throws `ResponseException` for a status other than 200. */
  async post({ model }: { model: ContactModel }): Promise<void> {
    readNothing(await this.connector.post(this.address(''), model));
  }
}
