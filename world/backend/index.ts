/*
 * Mounts the backend's routes in one Fastify plugin scope, so that they share the "/api" prefix
 * and hooks added to the inner instance do not reach routes on the outer one.
 */
import type { WorldModule } from '../context';
import { registerBackendAccess } from './access';
import { registerAppUserAuth } from './auth';
import { registerCatalogue } from './catalogue';
import { registerContacts } from './contacts';
import { registerContent } from './content';
import { registerRequestLog } from './requestLog';
import { registerServiceDesk } from './serviceDesk';
import { registerServiceRequests } from './serviceRequests';
import { registerSettings } from './settings';
import { registerUpload } from './upload';

export { backendUser, requireUser } from './access';

/** The maker's backend, under "/api/". */
export const backendModule: WorldModule = {
  name: 'backend',
  async register(app, ctx) {
    await app.register(
      async (api) => {
        // First: body limits and the token check apply to every route registered after them.
        registerBackendAccess(api, ctx);
        registerRequestLog(api, app, ctx.limits);
        registerSettings(api);
        registerAppUserAuth(api, ctx);
        registerContent(api, ctx);
        registerCatalogue(api, app, ctx);
        await registerUpload(api, ctx);
        registerContacts(api);
        // The inner call runs first and returns the desk object that the service desk then shares.
        // Passing the outer instance keeps the desk's own routes outside "/api".
        registerServiceDesk(app, ctx, registerServiceRequests(api, ctx));
      },
      { prefix: '/api' },
    );
  },
};
