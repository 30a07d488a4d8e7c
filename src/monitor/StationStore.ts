import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { type StationRecord, type TableStore, tableStore } from '../store/TableStore';
import { selectedStation, type StationSelection, stationSelection } from './selectedStation';
import type { LinkStep } from './statusKeys';

/** Where a failed connection or reading stopped, for a hint under the status band. */
export interface ConnectionReport {
  step: LinkStep;
  /** a reading that ended early: the components read and stored before it did */
  componentsRead?: number;
  /** and the count the controller gave, when it got that far */
  componentCount?: number;
}

/**
 * The monitoring state the station screens share: the stations, and the one the station screens
 * show. Records come from the table store and are kept as they are (not made observable), so a
 * change of the selected station's run-time `status` goes through `setStatus`.
 */
export class StationStore {
  stationList: StationRecord[] = [];
  /** bumped whenever a status is set, so that views of `selectedStatus` redraw */
  private statusRevision = 0;
  private listener: Promise<number> | null = null;
  // keyed by the record, as `status` lives on it; a record that is dropped takes its report along
  private readonly reports = new WeakMap<StationRecord, ConnectionReport>();

  constructor(
    private readonly store: TableStore = tableStore,
    private readonly selection: StationSelection = stationSelection(),
  ) {
    makeObservable<StationStore, 'statusRevision' | 'replaceList'>(this, {
      stationList: observableRef,
      statusRevision: observable,
      selectedStatus: computed,
      selectedReport: computed,
      setSelectedStation: action,
      setStatus: action,
      replaceList: action,
    });
  }

  /** Loads the stations and follows every change of the Station table. */
  start(): void {
    void this.loadData();
    this.listener ??= this.store.addChangeListener('Station', () => this.loadData());
  }

  /** Stops following the Station table. */
  stop(): void {
    const listener = this.listener;
    this.listener = null;
    void listener?.then((id) => this.store.removeChangeListener(id)).catch(() => undefined);
  }

  async loadData(): Promise<void> {
    try {
      const list = await this.store.get('Station');
      runInAction(() => this.replaceList(list));
    } catch {
      // a storage failure leaves the list as it was
    }
  }

  private replaceList(list: StationRecord[]): void {
    this.stationList = list;
  }

  get selectedStation(): StationRecord | null {
    return this.selection.get();
  }

  setSelectedStation(station: StationRecord | null): void {
    this.selection.set(station);
  }

  /**
   * Sets a station's run-time status (a translation key, or none), with what is known of a
   * failure; a status without a report clears the one before.
   */
  setStatus(
    station: StationRecord | null | undefined,
    status: string | null,
    report?: ConnectionReport,
  ): void {
    if (!station) return;
    station.status = status;
    if (report) this.reports.set(station, { ...report });
    else this.reports.delete(station);
    this.statusRevision++;
  }

  /** What is known of the selected station's last failure, while its status shows one. */
  get selectedReport(): ConnectionReport | null {
    void this.statusRevision;
    const station = this.selectedStation;
    return (station && this.reports.get(station)) ?? null;
  }

  /** The status band's key: the selected station's status. */
  get selectedStatus(): string | null {
    void this.statusRevision;
    return this.selectedStation?.status ?? null;
  }
}

export const stationStore = new StationStore(tableStore, selectedStation);
