import { guid } from '../core/helpers';
import type { AccessPointRecord, StationRecord, TableStore } from '../store/TableStore';

export interface AccessPointValues {
  ssid: string;
  security: 'WPA' | 'WPA2';
  passphrase: string;
}

export const NEW_ACCESS_POINT: AccessPointValues = { ssid: '', security: 'WPA2', passphrase: '' };

/** The access points, newest first. */
export async function accessPointsNewestFirst(store: TableStore): Promise<AccessPointRecord[]> {
  const list = await store.get('AccessPoint');
  return [...list].sort((a, b) => b._id - a._id);
}

/** How many stations use each access point. */
export function usageCounts(stations: readonly StationRecord[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const s of stations) {
    if (typeof s.AccessPoint_id === 'number') {
      counts.set(s.AccessPoint_id, (counts.get(s.AccessPoint_id) ?? 0) + 1);
    }
  }
  return counts;
}

/** Adds a new access point or puts the values over an existing one. */
export async function saveAccessPoint(
  store: TableStore,
  values: AccessPointValues,
  existing?: AccessPointRecord,
): Promise<void> {
  if (existing) await store.update('AccessPoint', { ...existing, ...values });
  else await store.add('AccessPoint', { ...values, guid: guid() });
}

/**
 * Deletes an access point. Stations that used it no longer name it: its id would otherwise
 * be given to the next access point added, and they would join another network.
 */
export async function deleteAccessPoint(store: TableStore, accessPoint: AccessPointRecord) {
  await store.delete('AccessPoint', { _id: accessPoint._id });
  const users = await store.get('Station', { AccessPoint_id: accessPoint._id });
  for (const station of users) {
    await store.update('Station', { ...station, AccessPoint_id: null });
  }
}
