/*
 * Runs the station and component refresh against in-memory storage and fake TCP and Wi-Fi, then
 * checks the requests sent, the records stored and the status shown. world() builds and selects
 * one Wi-Fi station; tests change that same object and read the status back from it. In a request,
 * the second number is the component index, with 0 for the controller itself, and the third is the
 * command. Tests script socket.reply by these numbers, and any wrapper around a fake's method must
 * keep the earlier function before replacing it.
 */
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

// The rows fit one rule: take the text between the first two colons, or all of it without a colon,
// trim it as a whole, then split at "/". So " 1/ 2 " becomes "1/ 2" and gives "1" and " 2", while
// "12 /R9" keeps the blank after 12. Without a slash the material is null, and a third part is
// dropped.
describe('splitSerialReply', () => {
  it.each([
    ['SN: 123456/R900001', '123456', 'R900001'],
    ['SN: /R900001', '', 'R900001'],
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
  // The guid is the drive serial that the qrRefresh tests look up.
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
  // Waits end at once and the clock stands still, so stored times can be compared exactly. A draw
  // of 0.5 lies above the 0.1 limit, so by default lines known to be empty are not asked again.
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
    // Command 3 means two things: at index 0 it asks for the number of components, at a higher
    // index for that component's serial. The index 0 check must therefore come first. Components
    // count from 1, hence `serials[i - 1]`.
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
    // The spy still calls the real method, so the status is set as usual. It uses the bound
    // original, since calling `stations.setStatus` here would call the spy again without end.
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
    // "222" has no slash, so its material is null in the split but an empty string in the record.
    // "X:333:Y" keeps only the middle part.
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

  /** A controller with `count` components C1..; `failAt` makes that request fail. */
  function controller(socket: FakeTcpSocket, count: number, failAt?: (req: number[]) => boolean) {
    // `failAt` is asked before any answer is chosen, so it can hit every kind of request. The fake
    // takes a failure as a returned TcpError, not a thrown one.
    socket.reply = (req) => {
      const [, i, cmd] = req;
      if (failAt?.(req)) return new TcpError('closed', 'cut');
      if (cmd === 200) return numberReply(1);
      if (i === 0 && cmd === 3) return numberReply(count);
      if (cmd === 9) return [1];
      return textReply(cmd === 1 ? `C${i}` : `${cmd}-${i}`);
    };
  }

  it('rewrites only the refreshed station’s components', async () => {
    const { store, station, socket, deps } = await world();
    const other = await store.add('Station', { name: 'Press', type: 'wifi' });
    await store.add('Component', { name: 'theirs', Station_id: other._id });
    // This record must disappear, while the one of the other station must survive the same
    // refresh.
    await store.add('Component', { name: 'old', Station_id: station._id });
    controller(socket, 2);
    await onRefresh({ setRefreshing: () => undefined }, deps);
    const byStation = (id: number) =>
      store.get('Component', { Station_id: id }).then((l) => l.map((c) => c.name));
    expect(await byStation(station._id)).toEqual(['C1', 'C2']);
    expect(await byStation(other._id)).toEqual(['theirs']);
  });

  it('a reading that fails midway says so, keeps what was read and the stored time', async () => {
    const { store, station, socket, stations, deps } = await world();
    await store.update('Station', { ...station, lastUpdate: 5 });
    // The store was given a copy, so the selected object needs the old time as well. Both are
    // checked afterwards: a failed reading may change neither.
    station.lastUpdate = 5;
    // component 3's status read fails
    controller(socket, 4, ([, i, cmd]) => i === 3 && cmd === 9);
    await onRefresh({ setRefreshing: () => undefined }, deps);
    expect(station.status).toBe('page.monitor-devices.status.tcp-not-established');
    // Components 1 and 2 were complete when the status read of component 3 failed, so two of four
    // count as read, and exactly these two are stored.
    expect(stations.selectedReport).toEqual({
      step: 'reading',
      componentsRead: 2,
      componentCount: 4,
    });
    expect((await store.get('Component')).map((c) => c.name)).toEqual(['C1', 'C2']);
    expect(station.lastUpdate).toBe(5);
    expect((await store.getOne('Station', station._id))?.lastUpdate).toBe(5);
  });

  it('a reading found cut short starts over; only the whole reading is kept', async () => {
    const { store, station, socket, deps } = await world();
    let doubts = 1;
    controller(socket, 3);
    const good = socket.reply;
    // Only the first name request for component 2 is put in doubt; `doubts` is not touched by
    // other requests because the conditions before it fail first. The second attempt gets normal
    // answers, and C1, read in both attempts, must be stored once.
    socket.reply = (req, len) =>
      req[1] === 2 && req[2] === 1 && doubts-- > 0
        ? new TcpError('in-doubt', 'cut')
        : good(req, len);
    await onRefresh({ setRefreshing: () => undefined }, deps);
    expect(station.status).toBe('page.monitor-devices.status.success');
    expect((await store.get('Component')).map((c) => c.name)).toEqual(['C1', 'C2', 'C3']);
    // the probe, then two connections for the reading
    expect(socket.trace().filter((t) => t === 'connect')).toHaveLength(3);
  });

  it('a reading in doubt at every attempt keeps no component and says so', async () => {
    const { store, station, socket, stations, deps } = await world();
    controller(socket, 3);
    socket.confirm = () => new TcpError('in-doubt', 'cut');
    await onRefresh({ setRefreshing: () => undefined }, deps);
    expect(station.status).toBe('page.monitor-devices.status.tcp-not-established');
    // Unlike the "closed" failure above, which keeps the components already read, doubt makes the
    // whole attempt worthless: none counts as read and none is stored. The count of 3 is still
    // reported.
    expect(stations.selectedReport).toEqual({
      step: 'reading',
      componentsRead: 0,
      componentCount: 3,
    });
    expect(await store.get('Component')).toEqual([]);
  });

  it('a transaction whose connection does not open ends as a failure, not as refreshing', async () => {
    const { store, station, socket, stations, deps } = await world();
    await store.add('Component', { name: 'old', Station_id: station._id });
    controller(socket, 2);
    const connect = socket.connect.bind(socket);
    let connects = 0;
    // The mode changes just before the second connect is passed on and stays that way, so later
    // connects would be refused too.
    socket.connect = (host, port) => {
      // the probe connects, the transaction's connect is refused
      if (++connects === 2) socket.connectMode = 'refuse';
      return connect(host, port);
    };
    await onRefresh({ setRefreshing: () => undefined }, deps);
    expect(station.status).toBe('page.monitor-devices.status.tcp-not-established');
    // The report has no `componentCount`, because the connection failed before the count could be
    // read. The old component remains, so a refresh must not clear records before its connection
    // is open.
    expect(stations.selectedReport).toEqual({ step: 'tcp-connect', componentsRead: 0 });
    expect((await store.get('Component')).map((c) => c.name)).toEqual(['old']);
  });

  it('a controller that reports more than 255 components is read up to index 255', async () => {
    const { store, socket, deps } = await world();
    // The reported count is 2147483647, so without a limit the loop would practically never end.
    controller(socket, 2 ** 31 - 1);
    await onRefresh({ setRefreshing: () => undefined }, deps);
    const components = await store.get('Component');
    expect(components).toHaveLength(255);
    expect(components[254]).toMatchObject({ number: 255, name: 'C255' });
    // 256 cut to one byte is 0, so a name request with index 0 would show that the loop had run
    // past 255 and wrapped round to the controller.
    expect(
      socket.calls.some((c) => c.op === 'send' && c.request[1] === 0 && c.request[2] === 1),
    ).toBe(false);
  });

  it('a Wi-Fi station without an access point shows that, and the refresh resolves', async () => {
    const { station, socket, wifi, stations, deps } = await world();
    // This changes the selected object directly. The refresh must turn the missing access point
    // into a status and a report instead of rejecting, and must stop before it touches Wi-Fi or
    // the socket.
    station.AccessPoint = null;
    await expect(onRefresh({ setRefreshing: () => undefined }, deps)).resolves.toBeUndefined();
    expect(station.status).toBe('page.monitor-devices.status.no-accesspoint');
    expect(stations.selectedReport).toEqual({ step: 'access-point' });
    expect(socket.calls).toEqual([]);
    expect(wifi.calls).toEqual([]);
  });

  it('a failed join leaves the network and shows its key; no records change', async () => {
    const { store, station, socket, wifi, stations, deps } = await world();
    await store.add('Component', { name: 'before', Station_id: station._id });
    wifi.failWith = 'invalid-passphrase';
    await onRefresh({ setRefreshing: () => undefined }, deps);
    expect(station.status).toBe(
      'page.monitor-devices.status.wifi-not-established.invalid-passphrase',
    );
    // The network is left even though the join failed, so the disconnect must not depend on a
    // successful connect.
    expect(wifi.calls).toEqual(['connect KV-Line-1', 'disconnect KV-Line-1']);
    expect(socket.calls).toEqual([]);
    expect(stations.selectedReport).toEqual({ step: 'wifi-join' });
    expect((await store.get('Component')).map((c) => c.name)).toEqual(['before']);
  });

  it('a station that is not on Wi-Fi is not refreshed', async () => {
    const { station, socket, deps } = await world();
    station.type = 'qr';
    const setRefreshing = jest.fn();
    await onRefresh({ setRefreshing }, deps);
    // The station type has to be checked before the screen is marked, or the screen would flicker
    // for a station that cannot be refreshed.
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

  // Sets up component 2 of the station with a screen that can be closed, and records what each
  // polling cycle asks and saves. `randoms` holds one draw per cycle; a missing entry means 0.5.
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
    // Copies of what was written, without the record operations.
    const saved: Omit<ComponentRecord, 'Station'>[] = [];
    const update = w.store.update.bind(w.store);
    let cycle = 0;
    w.deps.random = () => randoms[cycle] ?? 0.5;
    // `cycle` goes up with each save, so a cycle that fails before saving shares its number, its
    // draw and its `asked` entry with the next one. The clone keeps the values of this moment even
    // if the record changes later. Station is set to null first because structuredClone throws on
    // functions.
    w.deps.store.update = (async (table: 'Component', record: ComponentRecord) => {
      saved.push(structuredClone({ ...record, Station: null }));
      cycle++;
      return update(table, record);
    }) as TableStore['update'];
    const send = w.socket.send.bind(w.socket);
    w.socket.send = (req, len) => {
      // Turns the command back into the line number, 10 to 1 and 73 to 64, and leaves out the
      // other requests.
      if (req[2] >= 10 && req[2] <= 73) (asked[cycle] ??= []).push(req[2] - 9);
      return send(req, len);
    };
    /** Runs the polling until `n` cycles saved their component, then closes the screen. */
    const run = async (n: number) => {
      // The screen closes at the first `show` that finds enough saves. `saved` is never emptied,
      // so `n` counts from the start of the test: run(1) followed by run(3) adds two cycles. If
      // the saves never come, the promise stays open and the test times out.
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
    // The last line, 64, of component number 2: 64 + 9 = 73.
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
    // run(1) closed the screen, and polling needs it open.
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
    // The hardware read fails once. The failed cycle saves nothing, so a total of 64 asked lines
    // over both cycles proves that it stopped before the first diagnostics line.
    p.socket.reply = (req, len) =>
      req[2] === 7 && failures-- > 0 ? new TcpError('closed', 'dropped') : good(req, len);
    await p.run(1);
    expect(p.saved).toHaveLength(1);
    // the first cycle asked no diagnostics at all
    expect(p.asked.flat()).toHaveLength(64);
  });

  it('a cycle found cut short reads again, and its blacklist is what the whole reading showed', async () => {
    const p = await polling();
    controller(p.socket, { 1: 'F2018', 2: 'E2050' });
    const good = p.socket.reply;
    let attempt = 0;
    p.socket.reply = (req, len) => {
      if (req[2] === 3) attempt++;
      // the first attempt takes line 2 as empty, and line 3 shows that a reply was cut short
      if (attempt === 1 && req[2] === 11) return textReply('');
      if (attempt === 1 && req[2] === 12) return new TcpError('in-doubt', 'cut');
      return good(req, len);
    };
    await p.run(1);
    expect(p.saved[0]).toMatchObject({
      diagnostics: [
        { line: 1, value: 'F2018' },
        { line: 2, value: 'E2050' },
      ],
    });
    expect(p.screen.blacklist.has(2)).toBe(false);
    // 64 lines less the two that answered.
    expect(p.screen.blacklist.size).toBe(62);
  });

  it('does not write back a component that a refresh replaced in the meantime', async () => {
    const p = await polling();
    controller(p.socket, { 1: 'F2018' });
    const answer = p.socket.reply;
    // The records are exchanged while the last line is being answered, after the cycle has read
    // everything else and before it could save. The new record has the same id as the polled one,
    // so an id check alone would let the old component overwrite "Drive".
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
    // A real wait, so that a late save or another cycle would have time to show up before the
    // check that there was none.
    await new Promise((r) => setTimeout(r, 50));
    expect((await p.store.get('Component')).map((c) => [c._id, c.name])).toEqual([[1, 'Drive']]);
    // The reading still reaches the screen; only the write to the store is left out.
    expect(shown[shown.length - 1]).toBe('Axis X A.03.12');
  });

  it('does not write back over the same component number re-created by a refresh', async () => {
    const p = await polling();
    controller(p.socket, { 1: 'F2018' });
    const answer = p.socket.reply;
    p.socket.reply = async (req, len) => {
      if (req[2] === 73) {
        // a refresh re-created component 2 under the same id; only its creation time differs
        await p.store.delete('Component', { Station_id: p.station._id });
        // Id and number both match the polled component here, so only `created` can tell them
        // apart. It is set one higher on purpose, since two records made in quick succession could
        // otherwise carry the same time.
        await p.store.add('Component', {
          name: 'Axis X (new)',
          number: 2,
          Station_id: p.station._id,
          created: (p.component.created ?? 0) + 1,
        });
        p.screen.open = false;
      }
      return answer(req, len);
    };
    await updateComponent(p.screen, p.component, p.deps);
    await new Promise((r) => setTimeout(r, 50));
    const [stored] = await p.store.get('Component');
    // The empty firmware shows that the polled values, "A.03.12" among them, were not written over
    // the new record.
    expect([stored._id, stored.name, stored.firmware]).toEqual([
      p.component._id,
      'Axis X (new)',
      '',
    ]);
  });

  it('leaving the screen mid-cycle: no further line is asked', async () => {
    const p = await polling();
    controller(p.socket, {});
    const send = p.socket.send.bind(p.socket);
    p.socket.send = (req, len, options) => {
      if (req[2] === 10 + 20) p.screen.open = false;
      return send(req, len, options);
    };
    await updateComponent(p.screen, p.component, p.deps);
    await new Promise((r) => setTimeout(r, 50));
    expect(p.asked.flat()).toHaveLength(21);
    expect(p.saved).toEqual([]);
  });

  it.each([
    ['while its probe waits to try again', 'probe'],
    ['in the settle before its cycle', 'settle'],
  ])('leaving the screen %s: nothing more is sent', async (_name, when) => {
    const p = await polling();
    controller(p.socket, {});
    let release: () => void = () => undefined;
    const waiting = new Promise<void>((r) => (release = r));
    if (when === 'probe') p.socket.connectMode = 'refuse';
    // Only the wait under test is held until `release` is called: 1500 ms between probe attempts
    // or 500 ms before the cycle. All other waits end at once.
    p.deps.link.sleep = async (ms) => {
      if (ms === (when === 'probe' ? 1500 : 500)) await waiting;
    };
    const cycle = updateComponent(p.screen, p.component, p.deps);
    await new Promise((r) => setTimeout(r, 20));
    const before = p.socket.calls.length;
    p.screen.open = false;
    // Connecting works again from here, so a polling that failed to notice the closed screen would
    // get through and be seen in the calls. Closing a connection is still allowed.
    p.socket.connectMode = 'open';
    release();
    await cycle;
    await new Promise((r) => setTimeout(r, 20));
    expect(p.socket.calls.slice(before).filter((c) => c.op !== 'close')).toEqual([]);
    expect(p.screen.connectionError).toBe(false);
  });

  it('a failed connect shows its key and ends the polling on this screen', async () => {
    const p = await polling();
    p.socket.connectMode = 'refuse';
    await updateComponent(p.screen, p.component, p.deps);
    expect(p.screen.connectionError).toBe(true);
    expect(p.stations.selectedStatus).toBe('page.monitor-devices.status.tcp-not-established');
    // The number of probe attempts is not fixed here; what matters is that the second call adds
    // none, because `connectionError` is set.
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
    // With the selection cleared, the station selected afterwards can only come from qrRefresh.
    stations.setSelectedStation(null);
    const result = await qrRefresh(config('7310000000011'), deps);
    expect(result).toMatchObject({ kind: 'station', station: { _id: station._id } });
    expect(stations.selectedStation?._id).toBe(station._id);
    // The configuration has no axes, so the drive itself is the single component, named after its
    // type key.
    expect((await store.get('Component')).map((c) => c.name)).toEqual(['KVX05']);
  });

  it.each(['7319999999999', ''])('drive %j of no station changes nothing', async (serial) => {
    const { storage, station, stations, deps } = await world();
    // A copy of the map, because comparing `storage.data` with itself would pass whatever had been
    // written.
    const before = new Map(storage.data);
    await expect(qrRefresh(config(serial), deps)).resolves.toEqual({ kind: 'unknown' });
    expect(stations.selectedStation).toBe(station);
    expect(storage.data).toEqual(before);
  });
});
