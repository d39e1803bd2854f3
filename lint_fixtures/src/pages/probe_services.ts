// A service made outside the composition root, through the module's namespace.
import * as svc from '../web_apis_nodegen/user_service';
import type { Connector } from '../utils/http_response';

export const userServiceOn = (connector: Connector) => new svc.UserService(connector);
