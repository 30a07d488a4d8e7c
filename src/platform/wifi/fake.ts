import { type WiFiSwitcher, WifiError, type WifiErrorCode } from './types';

/** A WiFiSwitcher that joins nothing and records what it was asked. */
export class FakeWifiSwitcher implements WiFiSwitcher {
  readonly calls: string[] = [];
  /** the network reported as current */
  current: string | null = null;
  /** when set, connect fails with this code */
  failWith: WifiErrorCode | null = null;

  async connect(ssid: string, _passphrase: string, _security: string): Promise<void> {
    this.calls.push(`connect ${ssid}`);
    if (this.failWith) throw new WifiError(this.failWith, `cannot join ${ssid}`);
    this.current = ssid;
  }

  async disconnect(ssid: string): Promise<void> {
    this.calls.push(`disconnect ${ssid}`);
    if (this.current === ssid) this.current = null;
  }

  async deleteConfigurations(): Promise<void> {
    this.calls.push('deleteConfigurations');
    this.current = null;
  }

  async currentSsid(): Promise<string | null> {
    return this.current;
  }
}
