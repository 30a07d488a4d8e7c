/*
 * Forwards the WiFiSwitcher calls to one shared instance that is built on the first of them, so
 * importing the module reads neither the settings nor the client id; later calls keep the origin
 * and id read then.
 */
import type { WiFiSwitcher } from './types';
import { worldClientId, worldOriginFromSettings } from './worldClient';
import { createWorldWifiSwitcher } from './worldWifi';

// A browser cannot join networks; the web build joins the world's simulated ones.
let shared: WiFiSwitcher | null = null;
function instance(): WiFiSwitcher {
  shared ??= createWorldWifiSwitcher({
    origin: worldOriginFromSettings(),
    clientId: worldClientId(),
  });
  return shared;
}

export const wifiSwitcher: WiFiSwitcher = {
  connect: (ssid, passphrase, security) => instance().connect(ssid, passphrase, security),
  disconnect: (ssid) => instance().disconnect(ssid),
  deleteConfigurations: () => instance().deleteConfigurations(),
  currentSsid: () => instance().currentSsid(),
};
