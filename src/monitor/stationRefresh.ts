import {
  type ComponentRecord,
  type DiagnosticsEntry,
  type StationRecord,
  type TableStore,
  tableStore,
} from '../store/TableStore';
import { DeviceLink, type LinkEnv, LinkCancelled, defaultLinkEnv, isInDoubt } from './DeviceLink';
import type { StationConfiguration } from './stationConfiguration';
import { type ConnectionReport, type StationStore, stationStore } from './StationStore';
import { MonitorError, STATUS, statusKeyOf } from './statusKeys';

export const SETTLE_MS = 500;
/** The request's index is one byte: a controller cannot be asked for more components. */
export const MAX_COMPONENTS = 255;
export const POLL_PAUSE_MS = 1000;
export const DIAGNOSTICS_LINES = 64;
/** how often a line that answered empty is asked again anyway */
export const BLACKLIST_RETRY = 0.1;

export interface MonitorDeps {
  store: TableStore;
  stations: StationStore;
  link: LinkEnv;
  now: () => number;
  random: () => number;
}

export const defaultMonitorDeps: MonitorDeps = {
  store: tableStore,
  stations: stationStore,
  link: defaultLinkEnv,
  now: () => Date.now(),
  random: () => Math.random(),
};

function withDefaults(deps: Partial<MonitorDeps>): MonitorDeps {
  return { ...defaultMonitorDeps, ...deps };
}

/** The serial number and material number in a controller's serial reply. */
export function splitSerialReply(reply: string): { serial: string; materialnumber: string | null } {
  let text = reply;
  if (text.includes(':')) text = text.split(':')[1].trim();
  const slash = text.indexOf('/');
  if (slash < 0) return { serial: text, materialnumber: null };
  return { serial: text.slice(0, slash), materialnumber: text.slice(slash + 1).split('/')[0] };
}

/** What the station detail lends the refresh. */
export interface RefreshScreen {
  /** shows or hides the list's refresh spinner */
  setRefreshing(on: boolean): void;
}

function failureKey(error: unknown): string {
  return statusKeyOf(error) ?? STATUS.tcpNotEstablished;
}

function failureReport(error: unknown): ConnectionReport {
  return { step: error instanceof MonitorError && error.step ? error.step : 'tcp-connect' };
}

interface Reading {
  complete: boolean;
  /** components read and stored */
  read: number;
  /** the count the controller gave, if it got that far */
  count: number | null;
}

/**
 * Reads every component of the station into `reading`; a failure ends the reading, and what was
 * added stays. Only a full reading stores the new `lastUpdate`. When a reply turns out to have
 * been cut short ("in-doubt"), nothing read on the connection is kept: the components go again
 * and the error goes on, for the transaction to start over.
 */
async function readStation(
  link: DeviceLink,
  station: StationRecord,
  deps: MonitorDeps,
  reading: Reading,
): Promise<void> {
  const previousUpdate = station.lastUpdate;
  station.lastUpdate = deps.now();
  try {
    await deps.store.delete('Component', { Station_id: station._id });
    const count = await link.getComponentCount();
    reading.count = count;
    const last = Math.min(count, MAX_COMPONENTS);
    for (let i = 1; i <= last; i++) {
      const name = await link.getComponentName(i);
      const serialReply = await link.getComponentSerialNumber(i);
      const status = await link.getComponentStatus(i);
      const firmware = await link.getComponentFirmwareVersion(i);
      const { serial, materialnumber } = splitSerialReply(serialReply);
      await deps.store.add('Component', {
        name,
        serial,
        materialnumber,
        status,
        firmware,
        number: i,
        Station_id: station._id,
        created: deps.now(),
      });
      reading.read++;
    }
    await link.confirmReplies();
    await deps.store.update('Station', station);
    reading.complete = true;
  } catch (e) {
    // Only a full reading counts as an update; the header goes on showing the stored time.
    station.lastUpdate = previousUpdate;
    if (isInDoubt(e)) {
      await deps.store.delete('Component', { Station_id: station._id });
      reading.read = 0;
      throw e;
    }
  }
}

/**
 * The station detail's pull-to-refresh: joins the selected Wi-Fi station, reads all its
 * components in one transaction and rewrites its Component records.
 *
 * A reading that did not get through - the transaction's connection did not open, or a read
 * failed on the way - ends in "tcp-not-established", not in "success": the station then shows
 * fewer components than it has (or none), and the user should know. The report says how far
 * the reading got.
 */
export async function onRefresh(
  screen: RefreshScreen,
  partial: Partial<MonitorDeps> = {},
): Promise<void> {
  const deps = withDefaults(partial);
  const station = deps.stations.selectedStation;
  if (!station || station.type !== 'wifi') return;
  screen.setRefreshing(true);
  deps.stations.setStatus(station, STATUS.refreshing);
  try {
    let link: DeviceLink | undefined;
    try {
      link = await DeviceLink.connectTo(station, undefined, deps.link);
    } catch (e) {
      deps.stations.setStatus(station, failureKey(e), failureReport(e));
      if (station.AccessPoint) void deps.link.wifi.disconnect(station.AccessPoint.ssid);
      return;
    }
    if (!link) return;
    await deps.link.sleep(SETTLE_MS);
    let reading: Reading | null = null;
    await link.transaction(async (l) => {
      // each attempt starts over
      reading = { complete: false, read: 0, count: null };
      await readStation(l, station, deps, reading);
    });
    const done = reading as Reading | null;
    if (done?.complete) {
      deps.stations.setStatus(station, STATUS.success);
    } else if (done) {
      deps.stations.setStatus(station, STATUS.tcpNotEstablished, {
        step: 'reading',
        componentsRead: done.read,
        ...(done.count === null ? {} : { componentCount: done.count }),
      });
    } else {
      deps.stations.setStatus(station, STATUS.tcpNotEstablished, {
        step: 'tcp-connect',
        componentsRead: 0,
      });
    }
  } finally {
    screen.setRefreshing(false);
  }
}

/** What the component detail lends the polling; it lives as long as the screen. */
export interface PollingScreen {
  /** false once the screen has closed */
  readonly open: boolean;
  /** set after a failed connect; no further cycles while the screen stays open */
  connectionError: boolean;
  /** diagnostics lines whose last reading was empty */
  readonly blacklist: Set<number>;
  /** shows the component as it now stands */
  show(component: ComponentRecord): void;
}

/** Stops a cycle's reading once its screen has gone, so the socket is free again at once. */
class ScreenClosed extends Error {}

async function readComponent(
  link: DeviceLink,
  component: ComponentRecord,
  screen: PollingScreen,
  deps: MonitorDeps,
): Promise<void> {
  // what an attempt whose replies were cut short learnt of the lines is not kept
  const blacklist = [...screen.blacklist];
  try {
    await readLines(link, component, screen, deps);
  } catch (e) {
    if (isInDoubt(e)) {
      screen.blacklist.clear();
      for (const line of blacklist) screen.blacklist.add(line);
    }
    throw e;
  }
  // A refresh in between rewrites the station's components and gives their ids anew; saving
  // then would overwrite another component or bring back one the controller no longer has.
  const stored = await deps.store.getOne('Component', component._id);
  if (stored && isSameComponent(stored, component)) {
    await deps.store.update('Component', component);
  }
  screen.show(component);
}

async function readLines(
  link: DeviceLink,
  component: ComponentRecord,
  screen: PollingScreen,
  deps: MonitorDeps,
): Promise<void> {
  const index = component.number;
  if (!screen.open) throw new ScreenClosed();
  // Asked first on the connection, the count lets the link show at the end that no reply was cut
  // short (see DeviceLink.confirmReplies).
  await link.getComponentCount();
  if (!screen.open) throw new ScreenClosed();
  const firmware = await link.getComponentFirmwareVersion(index);
  if (!screen.open) throw new ScreenClosed();
  const label = await link.getComponentLabel(index);
  component.firmware = firmware;
  component.hardware = label;
  const diagnostics: DiagnosticsEntry[] = [];
  component.diagnostics = diagnostics;
  for (let line = 1; line <= DIAGNOSTICS_LINES; line++) {
    if (!screen.open) throw new ScreenClosed();
    if (screen.blacklist.has(line) && deps.random() > BLACKLIST_RETRY) continue;
    const text = await link.getComponentDiagnostics(index, line);
    if (text.length > 1) diagnostics.push({ line, value: text, received: deps.now() });
    if (text) screen.blacklist.delete(line);
    else screen.blacklist.add(line);
    screen.show(component);
  }
  await link.confirmReplies();
}

function isSameComponent(a: ComponentRecord, b: ComponentRecord): boolean {
  return a.Station_id === b.Station_id && a.number === b.number && a.created === b.created;
}

/**
 * One polling cycle of a station component: firmware, label and the 64 diagnostics lines in one
 * transaction. The next cycle starts 1000 ms after this one ended, while the screen is open.
 * Resolves once the cycle's transaction has been started. Once the screen has closed, nothing
 * more is sent: not the next probe, not a cycle that was waiting to start, not its next line.
 */
export async function updateComponent(
  screen: PollingScreen,
  component: ComponentRecord,
  partial: Partial<MonitorDeps> = {},
): Promise<void> {
  const deps = withDefaults(partial);
  if (screen.connectionError || !screen.open) return;
  const station = component.Station;
  if (!station || station.type !== 'wifi') return;

  const closed = () => !screen.open;
  let link: DeviceLink | undefined;
  try {
    link = await DeviceLink.connectTo(station, undefined, deps.link, closed);
  } catch (e) {
    if (e instanceof LinkCancelled || closed()) return;
    deps.stations.setStatus(deps.stations.selectedStation, failureKey(e), failureReport(e));
    screen.connectionError = true;
    return;
  }
  if (!link || closed()) return;
  await deps.link.sleep(SETTLE_MS);
  if (closed()) return;

  void link.transaction(
    (l) => readComponent(l, component, screen, deps),
    async () => {
      await deps.link.sleep(POLL_PAUSE_MS);
      if (screen.open) await updateComponent(screen, component, deps);
    },
  );
  deps.stations.setStatus(deps.stations.selectedStation, STATUS.success);
}

/** What a scanned station code led to. */
export type QrRefreshResult =
  /** the station with that drive was rebuilt from the code and is now selected */
  | { kind: 'station'; station: StationRecord }
  /** no station has that drive (or the code names none) */
  | { kind: 'unknown' };

/**
 * After a station code was scanned: rebuilds the station whose drive the code describes. The
 * station list then opens that station, or set-up for a new one; the station header does
 * nothing for an unknown drive.
 */
export async function qrRefresh(
  configuration: StationConfiguration,
  partial: Partial<MonitorDeps> = {},
): Promise<QrRefreshResult> {
  const deps = withDefaults(partial);
  const serial = configuration?.serialNumberDrive;
  if (!serial) return { kind: 'unknown' };
  const station = await deps.store.getOne('Station', { guid: serial });
  if (!station) return { kind: 'unknown' };
  await station.createComponentsFromConfiguration(configuration, deps.store);
  deps.stations.setSelectedStation(station);
  return { kind: 'station', station };
}
