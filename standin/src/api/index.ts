import type { FastifyInstance } from 'fastify';
import { installJsonBodyParsers } from '../json_body.js';
import { ApiContext, type MainApiDeps } from './context.js';
import { invalidField } from './messages.js';
import { registerProfileRoutes } from './profile_routes.js';
import { registerRelationshipRoutes } from './relationship_routes.js';
import { registerStaticPictures } from './static_pictures.js';
import { registerUserRoutes } from './user_routes.js';
import { registerVoucherRoutes } from './voucher_routes.js';

export type { MainApiDeps } from './context.js';

/**
 * Registers the main REST API under "/api/" and the generated pictures of the seed under "/static/".
 * Every answer is 200 or an {"title"} refusal; identity comes only from the verified token.
 */
export async function registerMainApi(app: FastifyInstance, deps: MainApiDeps): Promise<void> {
  const ctx = new ApiContext(deps);
  registerStaticPictures(app);
  await app.register(
    async (api) => {
      // The app sends "Content-Type: application/json" on every signed-in request, bodiless ones
      // included, and text/plain when signed out; both are read here as JSON, an empty body as none,
      // and anything else is refused.
      installJsonBodyParsers(api, {
        plainText: 'refuse',
        badBodyTitle: invalidField('body'),
        otherTypesAsText: false,
      });
      registerUserRoutes(api, ctx);
      registerRelationshipRoutes(api, ctx);
      registerVoucherRoutes(api, ctx);
      registerProfileRoutes(api, ctx);
    },
    { prefix: '/api' },
  );
}
