import type { Connector } from '../utils/http_response';
import { readArray, RestService } from '../web_apis_nodegen/rest_service';
import { ChatSummary } from './chat_summary';

/** The client of the chat service's resource "summary": the signed-in user's conversations. */
export class SummaryService extends RestService {
  constructor(connector: Connector) {
    super(connector, 'summary');
  }

  /**
   * Every summary, in the order received. JSON null answers null; a null element fails the call.
   * Throws `ResponseException` for a status other than 200.
   */
  async get(): Promise<ChatSummary[] | null> {
    return readArray(await this.connector.get(this.address('')), ChatSummary);
  }
}
