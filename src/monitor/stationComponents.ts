import {
  type ComponentRecord,
  type DiagnosticsEntry,
  type FieldMap,
  type StationRecord,
  type TableStore,
  defineRecordOperation,
  tableStore,
} from '../store/TableStore';
import type { AxisConfiguration, StationConfiguration } from './stationConfiguration';

declare module '../store/records' {
  interface StationOperations {
    /**
     * Rebuilds the station's components from a QR snapshot: one for the drive, one per axis
     * with a type code and a trace. Does nothing for a snapshot without a drive serial number.
     */
    createComponentsFromConfiguration(
      configuration: StationConfiguration | null | undefined,
      store?: TableStore,
    ): Promise<void>;
  }
}

/** Set on the drive while its axes are being looked at; any real status is lower. */
const BUILDING = 99;
const FAULT = 4;
const WARNING = 7;
const TRACE_PIECE = 5;

/** The trace cut into codes of 5 characters; the last one may be shorter. */
export function tracePieces(trace: string): string[] {
  const pieces: string[] = [];
  for (let i = 0; i < trace.length; i += TRACE_PIECE) pieces.push(trace.slice(i, i + TRACE_PIECE));
  return pieces;
}

/** A fault ("F…") or warning ("E…") code sets the status; anything else leaves it at 0. */
export function statusOfMessage(message: string): number {
  if (message.startsWith('F')) return FAULT;
  if (message.startsWith('E')) return WARNING;
  return 0;
}

interface AxisComponent {
  diagnostics: DiagnosticsEntry[];
  status: number;
  error?: DiagnosticsEntry;
}

/** The records an axis gives, or null for an axis that makes none. */
export function axisComponent(axis: AxisConfiguration, now: number): AxisComponent | null {
  const pieces = tracePieces(axis.diagnosticTrace ?? '');
  if (pieces.length === 0 || !axis.typeCode) return null;
  const current = axis.currentDiagnosticMessage ?? '';
  const diagnostics = [current, ...pieces].map((value, line) => ({ line, value, received: now }));
  const status = statusOfMessage(current);
  return status === FAULT || status === WARNING
    ? { diagnostics, status, error: diagnostics[0] }
    : { diagnostics, status };
}

export async function createComponentsFromConfiguration(
  station: StationRecord,
  configuration: StationConfiguration | null | undefined,
  store: TableStore = tableStore,
): Promise<void> {
  if (!configuration || !configuration.serialNumberDrive) return;
  const now = Date.now();
  station.configuration = configuration as unknown as FieldMap;
  station.lastUpdate = now;

  await store.delete('Component', { Station_id: station._id });
  const drive: ComponentRecord = await store.add('Component', {
    name: configuration.typeKeyDrive,
    materialnumber: null,
    serial: configuration.serialNumberDrive,
    status: BUILDING,
    Station_id: station._id,
    created: now,
  });

  for (const axis of configuration.axes ?? []) {
    const made = axisComponent(axis, now);
    if (!made) continue;
    // The drive shows its most severe axis; among equals the first one wins.
    if (made.status !== 0 && made.status < drive.status) {
      drive.status = made.status;
      drive.error = made.error ?? null;
    }
    await store.add('Component', {
      name: axis.typeCode,
      serial: axis.serialNumber,
      axis: axis as unknown as FieldMap,
      Station_id: station._id,
      created: now,
      diagnostics: made.diagnostics,
      status: made.status,
      ...(made.error ? { error: made.error } : {}),
    });
  }

  if (drive.status === BUILDING) drive.status = 0;
  await store.update('Component', drive);
  await store.update('Station', station);
}

/** Gives every Station record `createComponentsFromConfiguration`; the app calls it at start. */
export function defineStationOperations(): void {
  defineRecordOperation(
    'Station',
    'createComponentsFromConfiguration',
    function (this: StationRecord, configuration, store) {
      return createComponentsFromConfiguration(this, configuration, store);
    },
  );
}
