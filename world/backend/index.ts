import type { WorldModule } from '../context';
import { registerAppUserAuth } from './auth';
import { registerCatalogue } from './catalogue';
import { registerContacts } from './contacts';
import { registerContent } from './content';
import { registerRequestLog } from './requestLog';
import { registerServiceDesk } from './serviceDesk';
import { registerServiceRequests } from './serviceRequests';
import { registerSettings } from './settings';
import { registerUpload } from './upload';

/** The maker's backend, under "/api/". */
export const backendModule: WorldModule = {
  name: 'backend',
  async register(app, ctx) {
    await app.register(
      async (api) => {
        registerRequestLog(api, app);
        registerSettings(api);
        registerAppUserAuth(api, ctx);
        registerContent(api, ctx);
        registerCatalogue(api, app, ctx);
        await registerUpload(api, ctx);
        registerContacts(api);
        registerServiceDesk(app, ctx, registerServiceRequests(api, ctx));
      },
      { prefix: '/api' },
    );
  },
};
