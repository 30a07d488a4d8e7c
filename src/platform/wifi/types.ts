/** Why joining a Wi-Fi network failed. */
export type WifiErrorCode =
  'invalid-passphrase' | 'invalid-configuration' | 'unknown' | 'user-denied' | 'other';

export const wifiErrorCodes: readonly WifiErrorCode[] = [
  'invalid-passphrase',
  'invalid-configuration',
  'unknown',
  'user-denied',
  'other',
];

export class WifiError extends Error {
  constructor(
    readonly code: WifiErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'WifiError';
  }
}

/** Joins and leaves the Wi-Fi networks of stations. */
export interface WiFiSwitcher {
  /**
   * Completes when the phone is on that network; fails with a WifiError otherwise.
   * `security` is "WPA" or "WPA2".
   */
  connect(ssid: string, passphrase: string, security: string): Promise<void>;
  /** Leaves that network. Never fails; nothing waits for it. */
  disconnect(ssid: string): Promise<void>;
  /** Forgets the networks that `connect` configured, also those of earlier runs. Never fails. */
  deleteConfigurations(): Promise<void>;
  /**
   * The network the phone is on, where the platform can tell cheaply; null where it cannot or
   * should not be relied on (Android), so that the caller joins anyway.
   */
  currentSsid(): Promise<string | null>;
}
