/*
 * Checks how the station store loads, follows and publishes stations, over table stores kept in
 * memory. A mobx autorun plays the part of a view: each run appends what it saw to an array, so
 * comparing that array proves the values and the number of redraws together. Every test builds its
 * own stores through setup, so no selection or record carries over.
 */
import { autorun } from 'mobx';

import { MemoryStorage } from '../platform/storage/memory';
import { TableStore } from '../store/TableStore';
import { StationStore } from './StationStore';

function setup() {
  const storage = new MemoryStorage();
  const store = new TableStore({ storage, secure: new MemoryStorage() });
  return { storage, store, stations: new StationStore(store) };
}

describe('StationStore', () => {
  it('reads nothing until started', async () => {
    const { storage, store, stations } = setup();
    const getItem = jest.spyOn(storage, 'getItem');
    await store.add('Station', { name: 'A' });
    getItem.mockClear();
    expect(stations.stationList).toEqual([]);
    expect(getItem).not.toHaveBeenCalled();
  });

  it('follows the Station table once started', async () => {
    const { store, stations } = setup();
    await store.add('Station', { name: 'A' });
    stations.start();
    // start() does not return its load, so a second one is awaited to be sure the list is filled.
    await stations.loadData();
    expect(stations.stationList.map((s) => s.name)).toEqual(['A']);

    const seen: string[][] = [];
    const stop = autorun(() => seen.push(stations.stationList.map((s) => s.name)));
    await store.add('Station', { name: 'B' });
    await store.update('Station', { ...stations.stationList[0], name: 'A2' });
    await new Promise((r) => setTimeout(r, 250));
    stop();
    stations.stop();
    // two writes within 100 ms: one reload
    expect(seen).toEqual([['A'], ['A2', 'B']]);

    // The listener is gone by now, so this station reaches the table but the list stays at two.
    await store.add('Station', { name: 'C' });
    await new Promise((r) => setTimeout(r, 150));
    expect(stations.stationList).toHaveLength(2);
  });

  it("redraws the status band when the selected station's status changes", async () => {
    const { store, stations } = setup();
    const station = await store.add('Station', { name: 'A', type: 'wifi' });
    const shown: (string | null)[] = [];
    const stop = autorun(() => shown.push(stations.selectedStatus));
    // Selecting a station without a status leaves the computed value at null, so the autorun does
    // not run again and null is recorded once, not twice.
    stations.setSelectedStation(station);
    stations.setStatus(station, 'page.monitor-devices.status.refreshing');
    stations.setStatus(station, 'page.monitor-devices.status.success');
    stations.setSelectedStation(null);
    stop();
    expect(shown).toEqual([
      null,
      'page.monitor-devices.status.refreshing',
      'page.monitor-devices.status.success',
      null,
    ]);
  });
});
