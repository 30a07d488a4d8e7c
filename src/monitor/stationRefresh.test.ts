import { FakeTcpSocket, numberReply, textReply } from '../platform/tcp/fake';
import { TcpError } from '../platform/tcp/types';
import { FakeWifiSwitcher } from '../platform/wifi/fake';
import { MemoryStorage } from '../platform/storage/memory';
import { type ComponentRecord, TableStore } from '../store/TableStore';
import { LinkQueue } from './DeviceLink';
import type { StationConfiguration } from './stationConfiguration';
import {
  type MonitorDeps,
  type PollingScreen,
  onRefresh,
  qrRefresh,
  splitSerialReply,
  updateComponent,
} from './stationRefresh';
import { StationStore } from './StationStore';

describe('splitSerialReply', () => {
  it.each([
    ['SN: 123456/R900001', '123456', 'R900001'],
    ['123456', '123456', null],
    ['A:B:C', 'B', null],
    ['SN:7310000000011/R900001/X', '7310000000011', 'R900001'],
    ['12 /R9', '12 ', 'R9'],
    ['S: 1/ 2 :rest', '1', ' 2'],
    ['', '', null],
  ])('%j gives serial %j and material %j', (reply, serial, materialnumber) => {
    expect(splitSerialReply(reply)).toEqual({ serial, materialnumber });
  });
});

async function world() {
  const storage = new MemoryStorage();
  const store = new TableStore({ storage, secure: new MemoryStorage() });
  const ap = await store.add('AccessPoint', {
    ssid: 'KV-Line-1',
    passphrase: 'pw',
    security: 'WPA2',
  });
  const station = await store.add('Station', {
    name: 'Line 1',
    type: 'wifi',
    ip: '10.0.0.5',
    AccessPoint_id: ap._id,
    guid: '7310000000011',
  });
  const socket = new FakeTcpSocket();
  const wifi = new FakeWifiSwitcher();
  const stations = new StationStore(store);
  stations.setSelectedStation(station);
  const deps: MonitorDeps = {
    store,
    stations,
    link: { socket, wifi, queue: new LinkQueue(), sleep: async () => undefined },
    now: () => 1_000_000,
    random: () => 0.5,
  };
  return { storage, store, station, socket, wifi, stations, deps };
}

describe('onRefresh', () => {
  it('reads every component in one transaction and marks the screen while it runs', async () => {
    const { store, station, socket, stations, deps } = await world();
    const serials = ['SN:111/R1', '222', 'X:333:Y'];
    socket.reply = ([, i, cmd]) => {
      if (cmd === 200) return numberReply(1);
      if (i === 0 && cmd === 3) return numberReply(3);
      if (cmd === 1) return textReply(`C${i}`);
      if (cmd === 3) return textReply(serials[i - 1]);
      if (cmd === 9) return [i];
      return textReply(`FW${i}`);
    };
    const marks: boolean[] = [];
    const statuses: (string | null)[] = [];
    const setStatus = stations.setStatus.bind(stations);
    jest.spyOn(stations, 'setStatus').mockImplementation((s, key) => {
      statuses.push(key);
      setStatus(s, key);
    });
    await onRefresh({ setRefreshing: (on) => marks.push(on) }, deps);

    expect(marks).toEqual([true, false]);
    expect(statuses).toEqual([
      'page.monitor-devices.status.refreshing',
      'page.monitor-devices.status.success',
    ]);
    const components = await store.get('Component', { Station_id: station._id });
    expect(
      components.map((c) => [c.number, c.name, c.serial, c.materialnumber, c.status, c.firmware]),
    ).toEqual([
      [1, 'C1', '111', 'R1', 1, 'FW1'],
      [2, 'C2', '222', '', 2, 'FW2'],
      [3, 'C3', '333', '', 3, 'FW3'],
    ]);
    // probe on its own connection, then the whole reading on one
    expect(socket.trace().filter((t) => t === 'connect')).toHaveLength(2);
    expect((await store.getOne('Station', station._id))?.lastUpdate).toBe(1_000_000);
  });

  it('a failed join leaves the network and shows its key; no records change', async () => {
    const { store, station, socket, wifi, deps } = await world();
    await store.add('Component', { name: 'before', Station_id: station._id });
    wifi.failWith = 'invalid-passphrase';
    await onRefresh({ setRefreshing: () => undefined }, deps);
    expect(station.status).toBe(
      'page.monitor-devices.status.wifi-not-established.invalid-passphrase',
    );
    expect(wifi.calls).toEqual(['connect KV-Line-1', 'disconnect KV-Line-1']);
    expect(socket.calls).toEqual([]);
    expect((await store.get('Component')).map((c) => c.name)).toEqual(['before']);
  });

  it('a station that is not on Wi-Fi is not refreshed', async () => {
    const { station, socket, deps } = await world();
    station.type = 'qr';
    const setRefreshing = jest.fn();
    await onRefresh({ setRefreshing }, deps);
    expect(setRefreshing).not.toHaveBeenCalled();
    expect(socket.calls).toEqual([]);
  });
});

describe('updateComponent', () => {
  /** Controller whose diagnostics lines answer from `lines` (line number -> text). */
  function controller(socket: FakeTcpSocket, lines: Record<number, string>) {
    socket.reply = ([, , cmd]) => {
      if (cmd === 200) return numberReply(1);
      if (cmd === 5) return textReply('A.03.12');
      if (cmd === 7) return textReply('KVM12');
      return textReply(lines[cmd - 9] ?? '');
    };
  }

  async function polling(randoms: number[] = []) {
    const w = await world();
    await w.store.add('Component', { name: 'Axis X', number: 2, Station_id: w.station._id });
    const [component] = await w.store.get('Component');
    const screen: PollingScreen & { open: boolean } = {
      open: true,
      connectionError: false,
      blacklist: new Set<number>(),
      show: jest.fn(),
    };
    const asked: number[][] = [];
    const saved: ComponentRecord[] = [];
    const update = w.store.update.bind(w.store);
    let cycle = 0;
    w.deps.random = () => randoms[cycle] ?? 0.5;
    w.deps.store.update = (async (table: 'Component', record: ComponentRecord) => {
      saved.push(structuredClone({ ...record, Station: null }));
      cycle++;
      return update(table, record);
    }) as TableStore['update'];
    const send = w.socket.send.bind(w.socket);
    w.socket.send = (req, len) => {
      if (req[2] >= 10 && req[2] <= 73) (asked[cycle] ??= []).push(req[2] - 9);
      return send(req, len);
    };
    /** Runs the polling until `n` cycles saved their component, then closes the screen. */
    const run = async (n: number) => {
      const done = new Promise<void>((resolve) => {
        (screen.show as jest.Mock).mockImplementation(() => {
          if (saved.length >= n) {
            screen.open = false;
            resolve();
          }
        });
      });
      await updateComponent(screen, component, w.deps);
      await done;
    };
    return { ...w, component, screen, asked, saved, run };
  }

  it('reads firmware, label and the lines that answer; saves the component', async () => {
    const p = await polling();
    controller(p.socket, { 1: 'F2018: F2018', 5: 'E2050', 64: 'last' });
    await p.run(1);
    expect(p.saved[0]).toMatchObject({
      firmware: 'A.03.12',
      hardware: 'KVM12',
      diagnostics: [
        { line: 1, value: 'F2018: F2018', received: 1_000_000 },
        { line: 5, value: 'E2050', received: 1_000_000 },
        { line: 64, value: 'last', received: 1_000_000 },
      ],
    });
    expect(p.asked[0]).toHaveLength(64);
    expect(p.socket.calls).toContainEqual({ op: 'send', request: [1, 2, 73], length: 1024 });
    expect(p.stations.selectedStatus).toBe('page.monitor-devices.status.success');
  });

  it('asks an empty line again only when the draw is at most 0.1', async () => {
    const p = await polling([0.5, 0.5, 0.1]);
    controller(p.socket, { 1: 'F2018' });
    await p.run(3);
    expect(p.asked[0]).toHaveLength(64);
    expect(p.asked[1]).toEqual([1]);
    expect(p.asked[2]).toHaveLength(64);
  });

  it('a line that starts answering is shown and leaves the blacklist', async () => {
    const p = await polling([0.5, 0.05, 0.5]);
    const lines: Record<number, string> = {};
    controller(p.socket, lines);
    await p.run(1);
    expect(p.screen.blacklist.has(7)).toBe(true);
    lines[7] = 'F2018';
    p.screen.open = true;
    await p.run(3);
    expect(p.saved[1].diagnostics).toEqual([{ line: 7, value: 'F2018', received: 1_000_000 }]);
    expect(p.screen.blacklist.has(7)).toBe(false);
    expect(p.asked[2]).toContain(7);
  });

  it('a one-character reply is neither shown nor put on the blacklist', async () => {
    const p = await polling();
    controller(p.socket, { 8: '-' });
    await p.run(1);
    expect(p.saved[0].diagnostics).toEqual([]);
    expect(p.screen.blacklist.has(8)).toBe(false);
    expect(p.screen.blacklist.size).toBe(63);
  });

  it('a failed read skips the save, and the next cycle runs', async () => {
    const p = await polling();
    controller(p.socket, { 1: 'F2018' });
    const good = p.socket.reply;
    let failures = 1;
    p.socket.reply = (req, len) =>
      req[2] === 7 && failures-- > 0 ? new TcpError('closed', 'dropped') : good(req, len);
    await p.run(1);
    expect(p.saved).toHaveLength(1);
    // the first cycle asked no diagnostics at all
    expect(p.asked.flat()).toHaveLength(64);
  });

  it('does not write back a component that a refresh replaced in the meantime', async () => {
    const p = await polling();
    controller(p.socket, { 1: 'F2018' });
    const answer = p.socket.reply;
    p.socket.reply = async (req, len) => {
      if (req[2] === 73) {
        // a refresh of the station detail ran: new records, ids given anew from 1
        await p.store.delete('Component', { Station_id: p.station._id });
        await p.store.add('Component', { name: 'Drive', number: 1, Station_id: p.station._id });
        p.screen.open = false;
      }
      return answer(req, len);
    };
    const shown: string[] = [];
    p.screen.show = (c) => shown.push(`${c.name} ${c.firmware}`);
    await updateComponent(p.screen, p.component, p.deps);
    await new Promise((r) => setTimeout(r, 50));
    expect((await p.store.get('Component')).map((c) => [c._id, c.name])).toEqual([[1, 'Drive']]);
    expect(shown[shown.length - 1]).toBe('Axis X A.03.12');
  });

  it('a failed connect shows its key and ends the polling on this screen', async () => {
    const p = await polling();
    p.socket.connectMode = 'refuse';
    await updateComponent(p.screen, p.component, p.deps);
    expect(p.screen.connectionError).toBe(true);
    expect(p.stations.selectedStatus).toBe('page.monitor-devices.status.tcp-not-established');
    const probes = p.socket.calls.length;
    await updateComponent(p.screen, p.component, p.deps);
    expect(p.socket.calls).toHaveLength(probes);
  });

  it.each([
    ['has no station', (c: ComponentRecord) => (c.Station = null)],
    ['belongs to a QR station', (c: ComponentRecord) => c.Station && (c.Station.type = 'qr')],
  ])('does nothing for a component that %s', async (_name, change) => {
    const p = await polling();
    change(p.component);
    await updateComponent(p.screen, p.component, p.deps);
    expect(p.socket.calls).toEqual([]);
  });
});

describe('qrRefresh', () => {
  const config = (serial: string): StationConfiguration => ({
    version: 1,
    typeKeyDrive: 'KVX05',
    serialNumberDrive: serial,
    operatingHoursPowerSection: '',
    operatingHoursControlSection: '',
    axes: [],
  });

  it('rebuilds and selects the station with that drive', async () => {
    const { store, station, stations, deps } = await world();
    stations.setSelectedStation(null);
    const result = await qrRefresh(config('7310000000011'), deps);
    expect(result).toMatchObject({ kind: 'station', station: { _id: station._id } });
    expect(stations.selectedStation?._id).toBe(station._id);
    expect((await store.get('Component')).map((c) => c.name)).toEqual(['KVX05']);
  });

  it.each(['7319999999999', ''])('drive %j of no station changes nothing', async (serial) => {
    const { storage, station, stations, deps } = await world();
    const before = new Map(storage.data);
    await expect(qrRefresh(config(serial), deps)).resolves.toEqual({ kind: 'unknown' });
    expect(stations.selectedStation).toBe(station);
    expect(storage.data).toEqual(before);
  });
});
