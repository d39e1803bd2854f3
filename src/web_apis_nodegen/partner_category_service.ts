import type { Connector } from '../utils/http_response';
import { PartnerCategoryModelODataResult } from './partner_category_model';
import { odataKeys, readModel, RestService } from './rest_service';

/** The client of the resource "partnercategory": the categories of venues. */
export class PartnerCategoryService extends RestService {
  constructor(connector: Connector) {
    super(connector, 'partnercategory');
  }

  /** Throws `ResponseException` for a status other than 200. */
  async get(
    args: { $orderby?: string | null; $select?: string | null } = {},
  ): Promise<PartnerCategoryModelODataResult> {
    const url = this.address('', odataKeys(args, { search: true }));
    return readModel(await this.connector.get(url), PartnerCategoryModelODataResult);
  }
}
