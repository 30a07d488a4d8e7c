import { action, makeObservable, observable } from 'mobx';

import type { StationRecord } from '../store/TableStore';
import { type DeviceLink, LinkCancelled } from './DeviceLink';
import type { ConnectionReport, StationStore } from './StationStore';
import { MonitorError, STATUS, statusKeyOf } from './statusKeys';

export const OPEN_GUARD_MS = 1000;
export const CONNECTED_SETTLE_MS = 500;

export interface StationRowDeps {
  stations: StationStore;
  /** joins and probes; `cancelled` says when the attempt is no longer wanted */
  connectTo: (station: StationRecord, cancelled: () => boolean) => Promise<DeviceLink | undefined>;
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
  open(
    station: StationRecord,
    link: DeviceLink | null,
    status: string | null,
    report?: ConnectionReport,
  ): boolean {
    const now = this.deps.now();
    if (now - this.lastOpened < OPEN_GUARD_MS) {
      link?.close();
      return false;
    }
    this.lastOpened = now;
    this.setConnecting(false);
    this.deps.stations.setSelectedStation(station);
    this.deps.stations.setStatus(station, status, report);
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
      // A cancelled attempt stops probing, so the one socket is free for the detail at once.
      link = await this.deps.connectTo(station, () => attempt !== this.attempt);
      await this.deps.sleep(CONNECTED_SETTLE_MS);
    } catch (e) {
      if (attempt !== this.attempt || e instanceof LinkCancelled) return;
      const step = e instanceof MonitorError && e.step ? e.step : 'tcp-connect';
      this.open(station, null, statusKeyOf(e) ?? STATUS.tcpNotEstablished, { step });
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
