// Without a platform suffix: the file plain Node resolves (integration tests, tools), which
// has no browser to sign in with. Metro and TypeScript pick auth.native.ts or auth.web.ts.
import type { OidcClient } from './types';

export const oidcClient: OidcClient = {
  authorize: async () => ({ type: 'error', message: 'No browser to sign in with' }),
  hasReturn: () => false,
  resume: async () => null,
};
