import { action, makeObservable, observable } from 'mobx';

import type { StationRecord } from '../store/TableStore';
import type { DeviceLink } from './DeviceLink';
import type { StationStore } from './StationStore';
import { STATUS, statusKeyOf } from './statusKeys';

export const OPEN_GUARD_MS = 1000;
export const CONNECTED_SETTLE_MS = 500;

export interface StationRowDeps {
  stations: StationStore;
  connectTo: (station: StationRecord) => Promise<DeviceLink | undefined>;
  disconnect: (ssid: string) => void;
  sleep: (ms: number) => Promise<void>;
  now: () => number;
  /** opens the station detail with the link, if any */
  openDetail: (link: DeviceLink | null) => void;
}

/**
 * A station row's connecting: the dialog, the guard that opens the detail once for quick taps,
 * and the attempt whose late outcome after a cancel is dropped (its link closed).
 */
export class StationRowModel {
  connecting = false;
  private lastOpened = Number.NEGATIVE_INFINITY;
  private attempt = 0;

  constructor(private readonly deps: StationRowDeps) {
    makeObservable<StationRowModel, 'setConnecting'>(this, {
      connecting: observable,
      setConnecting: action,
    });
  }

  private setConnecting(on: boolean): void {
    this.connecting = on;
  }

  /** Opens the detail unless it was opened from this row less than a second ago. */
  open(station: StationRecord, link: DeviceLink | null, status: string | null): boolean {
    const now = this.deps.now();
    if (now - this.lastOpened < OPEN_GUARD_MS) {
      link?.close();
      return false;
    }
    this.lastOpened = now;
    this.setConnecting(false);
    this.deps.stations.setSelectedStation(station);
    this.deps.stations.setStatus(station, status);
    this.deps.openDetail(link);
    return true;
  }

  async tap(station: StationRecord): Promise<void> {
    if (station.type !== 'wifi') {
      this.open(station, null, null);
      return;
    }
    // A second tap while connecting changes nothing.
    if (this.connecting) return;
    const attempt = ++this.attempt;
    this.setConnecting(true);
    let link: DeviceLink | undefined;
    try {
      link = await this.deps.connectTo(station);
      await this.deps.sleep(CONNECTED_SETTLE_MS);
    } catch (e) {
      if (attempt !== this.attempt) return;
      this.open(station, null, statusKeyOf(e) ?? STATUS.tcpNotEstablished);
      if (station.AccessPoint) this.deps.disconnect(station.AccessPoint.ssid);
      return;
    }
    if (attempt !== this.attempt) {
      // Cancelled meanwhile: the detail is already open without a link.
      link?.close();
      return;
    }
    this.open(station, link ?? null, link ? STATUS.success : null);
  }

  /** The dialog's "cancel": the detail opens without link and status; the attempt is dropped. */
  cancel(station: StationRecord): void {
    this.attempt++;
    this.setConnecting(false);
    this.open(station, null, null);
  }
}
