import { randomUUID } from 'node:crypto';

import { worldOrigin } from '../../../config/deployment';
import type { WiFiSwitcher } from './types';
import { createWorldWifiSwitcher } from './worldWifi';

export { createWorldWifiSwitcher };

// Node runs next to the world (`npm start`): it joins the world's simulated networks as one
// client. Tests make their own with the origin of the world they started.
export const wifiSwitcher: WiFiSwitcher = createWorldWifiSwitcher({
  origin: worldOrigin(),
  clientId: `node-${randomUUID()}`,
});
