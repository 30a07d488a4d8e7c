import type { TextKey } from '../core/textKeys';
import type { ConnectionReport } from './StationStore';
import { STATUS } from './statusKeys';

/** The hint under a red status band: which step failed and what to try. */
export interface DoctorLine {
  key: TextKey;
  options?: Record<string, number>;
}

const WIFI_PREFIX = `${STATUS.wifiNotEstablished}.`;

/** The step a failure key stands for, when nothing more is known of the failure. */
function stepOf(status: string): ConnectionReport['step'] | null {
  if (status === STATUS.noAccessPoint) return 'access-point';
  if (status.startsWith(WIFI_PREFIX)) return 'wifi-join';
  if (status === STATUS.tcpNotEstablished) return 'tcp-connect';
  return null;
}

/**
 * The hint for a station's status; none unless the status is a failure. A failed join with the
 * wrong password gets its own hint, as the fix is a different one.
 */
export function doctorLine(
  status: string | null,
  report: ConnectionReport | null,
): DoctorLine | null {
  if (!status || status === STATUS.success || status === STATUS.refreshing) return null;
  const step = report?.step ?? stepOf(status);
  switch (step) {
    case 'access-point':
      return { key: 'app.monitor.doctor.access-point' };
    case 'wifi-join':
      return status === `${WIFI_PREFIX}invalid-passphrase`
        ? { key: 'app.monitor.doctor.wifi-passphrase' }
        : { key: 'app.monitor.doctor.wifi-join' };
    case 'tcp-connect':
      return { key: 'app.monitor.doctor.tcp-connect' };
    case 'probe':
      return { key: 'app.monitor.doctor.probe' };
    case 'reading': {
      const read = report?.componentsRead ?? 0;
      const count = report?.componentCount;
      return count === undefined
        ? { key: 'app.monitor.doctor.reading-uncounted', options: { read } }
        : { key: 'app.monitor.doctor.reading', options: { read, count } };
    }
    default:
      return null;
  }
}
