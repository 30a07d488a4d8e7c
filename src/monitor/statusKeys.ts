import { runtimeKey, type TextKey } from '../core/textKeys';

/** The station status band shows one of these translation keys. */
export const STATUS = {
  refreshing: 'page.monitor-devices.status.refreshing',
  success: 'page.monitor-devices.status.success',
  noAccessPoint: 'page.monitor-devices.status.no-accesspoint',
  wifiNotEstablished: 'page.monitor-devices.status.wifi-not-established',
  tcpNotEstablished: 'page.monitor-devices.status.tcp-not-established',
} as const;

/** Where reaching a station's data failed, for a hint under the status band. */
export type LinkStep = 'access-point' | 'wifi-join' | 'tcp-connect' | 'probe' | 'reading';

/** A monitoring failure; its message is the translation key the status band shows. */
export class MonitorError extends Error {
  constructor(
    readonly key: string,
    readonly step?: LinkStep,
  ) {
    super(key);
    this.name = 'MonitorError';
  }
}

const STATUS_FAMILY = 'page.monitor-devices.status.';

/** The status key a failure stands for, as far as it has one. */
export function statusKeyOf(error: unknown): TextKey | undefined {
  if (error instanceof Error && error.message.startsWith(STATUS_FAMILY)) {
    // A Wi-Fi failure carries the switcher's error code, which may name no text.
    return runtimeKey(STATUS_FAMILY, error.message.slice(STATUS_FAMILY.length));
  }
  return undefined;
}
