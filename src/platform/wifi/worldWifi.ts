/*
 * Turns the WiFiSwitcher calls into HTTP requests to the world's origin, marked with the client id
 * in a header. connect is the call that reports failure, as a WifiError; the two cleanup calls
 * swallow theirs and currentSsid answers null instead. The switcher itself holds no network state:
 * what is joined is asked of the world.
 */
import { fetchTransport } from '../http/fetchTransport';
import type { HttpTransport } from '../http/types';
import { type WiFiSwitcher, WifiError, type WifiErrorCode, wifiErrorCodes } from './types';

export interface WorldWifiOptions {
  /** the world's origin, such as http://127.0.0.1:8470 */
  origin: string;
  clientId: string;
  transport?: HttpTransport;
}

const TIMEOUT_MS = 15000;

/** The world's simulated Wi-Fi: the web build and the Node tests join its access points. */
export function createWorldWifiSwitcher(options: WorldWifiOptions): WiFiSwitcher {
  const transport = options.transport ?? fetchTransport;
  const call = (method: 'GET' | 'POST', path: string, body?: unknown) =>
    transport({
      method,
      url: new URL(path, options.origin).toString(),
      headers: {
        'X-Tvn-Client': options.clientId,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
      timeoutMs: TIMEOUT_MS,
    });

  return {
    async connect(ssid, passphrase, security) {
      let res;
      try {
        res = await call('POST', '/world/wifi/connect', { ssid, passphrase, security });
      } catch (e) {
        throw new WifiError('unknown', e instanceof Error ? e.message : String(e));
      }
      if (res.status >= 200 && res.status < 300) return;
      // These defaults stand when the answer is not JSON, and each is replaced on its own: a known
      // code with a non-text error keeps the status message, an unknown code with a text error
      // stays "other".
      let code: WifiErrorCode = 'other';
      let message = `Joining ${ssid} failed with status ${res.status}`;
      try {
        const body = JSON.parse(res.text) as { code?: unknown; error?: unknown };
        if (wifiErrorCodes.includes(body.code as WifiErrorCode)) code = body.code as WifiErrorCode;
        if (typeof body.error === 'string') message = body.error;
      } catch {
        // not JSON: keep "other"
      }
      // Thrown outside the try above, whose empty catch would otherwise swallow it.
      throw new WifiError(code, message);
    },
    async disconnect(ssid) {
      await call('POST', '/world/wifi/disconnect', { ssid }).catch(() => undefined);
    },
    async deleteConfigurations() {
      await call('POST', '/world/wifi/delete-configurations', {}).catch(() => undefined);
    },
    async currentSsid() {
      try {
        const res = await call('GET', '/world/wifi/current');
        const body = JSON.parse(res.text) as { ssid?: unknown };
        return typeof body.ssid === 'string' ? body.ssid : null;
      } catch {
        return null;
      }
    },
  };
}
