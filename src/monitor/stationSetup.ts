import { guid } from '../core/helpers';
import type { StationRecord, TableStore } from '../store/TableStore';
import type { StationConfiguration } from './stationConfiguration';
import type { StationStore } from './StationStore';

export type StationType = 'wifi' | 'qr';

export interface ConfigurationParams {
  /** the station to edit; given empty by the "add" actions, which start a new one */
  station?: StationRecord | null | '';
  configuration?: StationConfiguration;
  configuredBy?: StationType;
}

export interface ConfigurationValues {
  name: string;
  ip: string;
  port: string;
  picture: string;
  additionalInfo: string;
  AccessPoint_id: number | null;
}

export interface ConfigurationStart {
  /** the station edited, or none for a new one */
  station: StationRecord | null;
  type: StationType;
  values: ConfigurationValues;
}

const EMPTY: ConfigurationValues = {
  name: '',
  ip: '',
  port: '',
  picture: '',
  additionalInfo: '',
  AccessPoint_id: null,
};

const hasParam = (params: ConfigurationParams, name: keyof ConfigurationParams) =>
  Object.prototype.hasOwnProperty.call(params, name);

/** Which station the screen edits and the values its form starts with. */
export async function startConfiguration(
  params: ConfigurationParams,
  stations: StationStore,
  store: TableStore,
): Promise<ConfigurationStart> {
  if (hasParam(params, 'station')) {
    // An empty station (the "add" actions, a scan of a new drive) starts without selection.
    stations.setSelectedStation(params.station ? params.station : null);
  }
  const serial = params.configuration?.serialNumberDrive;
  if (serial) {
    const known = await store.getOne('Station', { guid: serial });
    if (known) stations.setSelectedStation(known);
  }
  const station = stations.selectedStation;
  if (!station) {
    return { station: null, type: params.configuredBy ?? 'wifi', values: { ...EMPTY } };
  }
  return {
    station,
    type: (station.type as StationType) || params.configuredBy || 'wifi',
    values: {
      name: station.name ?? '',
      ip: station.ip ?? '',
      port: station.port === null || station.port === undefined ? '' : String(station.port),
      picture: station.picture ?? '',
      additionalInfo: station.additionalInfo ?? '',
      AccessPoint_id: station.AccessPoint_id ?? null,
    },
  };
}

/** The port as typed: the leading digits, or none. */
export function portOf(text: string): number | null {
  const match = /^\d+/.exec(text);
  return match ? Number.parseInt(match[0], 10) : null;
}

/** Saves the station; with a configuration its components are built from it. */
export async function saveConfiguration(
  start: ConfigurationStart,
  values: ConfigurationValues,
  configuration: StationConfiguration | undefined,
  stations: StationStore,
  store: TableStore,
): Promise<StationRecord> {
  const fields: Record<string, unknown> = {
    name: values.name,
    ip: values.ip,
    picture: values.picture,
    additionalInfo: values.additionalInfo,
    port: portOf(values.port),
    AccessPoint_id: values.AccessPoint_id,
    type: start.type,
  };
  if (configuration) fields.configuration = configuration;
  let id: number;
  if (start.station) {
    id = (await store.update('Station', { ...start.station, ...fields }))._id;
  } else {
    fields.guid = configuration ? (configuration.serialNumberDrive ?? '') : guid();
    id = (await store.add('Station', fields))._id;
  }
  // Read back, so the station carries its related access point and its operations.
  const saved = await store.getOne('Station', id);
  if (!saved) throw new Error('The saved station is gone');
  if (configuration) await saved.createComponentsFromConfiguration(configuration, store);
  stations.setSelectedStation(saved);
  return saved;
}
