import { randomUUID } from 'node:crypto';

import { worldOrigin } from '../../../config/deployment';
import type { WiFiSwitcher } from './types';
import { createWorldWifiSwitcher } from './worldWifi';

export { createWorldWifiSwitcher };

// Node runs next to the world: it joins the world's simulated networks as one client.
export const wifiSwitcher: WiFiSwitcher = createWorldWifiSwitcher({
  origin: process.env.EXPO_PUBLIC_WORLD_ORIGIN || worldOrigin(),
  clientId: `node-${randomUUID()}`,
});
