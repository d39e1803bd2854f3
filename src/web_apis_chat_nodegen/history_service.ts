import type { Connector } from '../utils/http_response';
import { readArray, RestService } from '../web_apis_nodegen/rest_service';
import { ChatMessage } from './chat_message';

/** The one page size of the history; callers cannot change it. */
const HISTORY_PAGE_SIZE = 50;

/** The client of the chat service's resource "history": one conversation's stored messages. */
export class HistoryService extends RestService {
  constructor(connector: Connector) {
    super(connector, 'history');
  }

  /**
   * The messages with `toUserId`, in the order received; `$filter` (an OData expression such as
   * "RowKey gt '...'") reads older pages. The page size sent is always 50, whatever `$top` says.
   * JSON null answers null; a null element fails the call. Throws `ResponseException` for a status
   * other than 200.
   */
  async get(
    args: { toUserId?: string | null; $top?: number | null; $filter?: string | null } = {},
  ): Promise<ChatMessage[] | null> {
    const url = this.address('', [
      ['toUserId', args.toUserId],
      ['$top', HISTORY_PAGE_SIZE],
      ['$filter', args.$filter],
    ]);
    return readArray(await this.connector.get(url), ChatMessage);
  }
}
