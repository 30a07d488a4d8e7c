import { observable } from 'mobx';

import type { StationRecord } from '../store/TableStore';

/** The station the station screens show. */
export interface StationSelection {
  get(): StationRecord | null;
  set(station: StationRecord | null): void;
}

/** A selection of its own; the record is kept as it is, not made observable. */
export function stationSelection(): StationSelection {
  return observable.box<StationRecord | null>(null, { deep: false });
}

/**
 * The app's selection, in a module of its own: the header names the selected station, and the
 * start draws the header without loading the monitoring stores.
 */
export const selectedStation: StationSelection = stationSelection();
