/*
 * Checks SelectionStore against a real TableStore on memory storage, with a fake search and a fake
 * status reporter. Most tests write components, call `loadData` and then run `updateApiData` by
 * hand rather than waiting for the delayed lookup that loading schedules; `stop` is called so that
 * this timer doesn't outlive the test. Tests about changes during a lookup hold the search back,
 * alter the table, and then let it go on. Identifiers have the form serial@material number, and
 * ids count up from 1 in each new table.
 */
import { observable, runInAction } from 'mobx';

import { MemoryStorage } from '../platform/storage/memory';
import { type ComponentRecord, TableStore } from '../store/TableStore';
import type { DeviceSearchAnswer } from './deviceSearch';
import { LOOKUP_DELAY_MS, SelectionStore } from './SelectionStore';

/**
 * `extra` is spread last, so it can override any default. `imageData` is there to prove that the
 * lookup doesn't store it.
 */
const product = (sku: string, extra: Record<string, unknown> = {}) => ({
  sku,
  name: `name of ${sku}`,
  catalogId: 'AE',
  imageUrl: `http://127.0.0.1/img/${sku}.png`,
  imageData: 'big',
  ...extra,
});
/**
 * The answer of a clear hit: the count and the number of results are both one.
 */
const one = (p: object): DeviceSearchAnswer => ({ totalResultNum: 1, results: [p] });
/**
 * `many(3)` gives three products, R900000000 to R900000002; `many(0)` is a consistent empty
 * answer.
 */
const many = (n: number): DeviceSearchAnswer => ({
  totalResultNum: n,
  results: Array.from({ length: n }, (_, i) => product(`R90000000${i}`)),
});

/**
 * Builds a separate store with its own tables for each test. `answers` maps a query to its answer:
 * an Error is thrown, and a query not listed finds nothing.
 */
function setup(answers: Record<string, DeviceSearchAnswer | Error> = {}) {
  const tables = new TableStore({ storage: new MemoryStorage(), secure: new MemoryStorage() });
  const queries: string[] = [];
  let gate: Promise<void> | null = null;
  const search = jest.fn(async (q: string) => {
    // Recorded before the gate, so a held search already shows up in `queries`.
    queries.push(q);
    if (gate) await gate;
    const a = answers[q];
    if (a instanceof Error) throw a;
    return a ?? { totalResultNum: 0, results: [] };
  });
  // Collects the serials passed to the status reporter, in order.
  const reported: string[] = [];
  const reporter = () => ({
    updateStatus: async (c: { serial: string }) => {
      reported.push(c.serial);
    },
  });
  const store = new SelectionStore({ store: tables, search, reporter });
  // Makes searches wait until the returned function is called. That function clears the gate
  // before opening it, so later searches run straight through.
  const hold = () => {
    let open = () => {};
    gate = new Promise<void>((r) => (open = r));
    return () => {
      gate = null;
      open();
    };
  };
  return { tables, store, search, queries, reported, hold };
}

/**
 * Gives each component a fixed `created` unless the test passes its own.
 */
async function add(tables: TableStore, fields: Record<string, unknown>) {
  return tables.add('Component', { created: 1000, ...fields });
}

// One test switches to fake timers; real ones are restored even if it fails halfway.
afterEach(() => jest.useRealTimers());

describe('the component list', () => {
  it('shows each identifier once, as its lowest id, newest first', async () => {
    const { tables, store } = setup();
    await add(tables, { serial: 'A', materialnumber: 'R1' });
    await add(tables, { serial: 'B', materialnumber: 'R2' });
    // Shares its identifier with id 1 and differs in name, so the empty name expected below proves
    // that the lower id was kept and id 3 dropped.
    await add(tables, { serial: 'A', materialnumber: 'R1', name: 'second copy' });
    await store.loadData();
    store.stop();
    expect(store.componentList.map((c) => c._id)).toEqual([2, 1]);
    expect(store.componentList[1].name).toBe('');
  });

  it('sorts diagnostics by line and keeps the list when a read fails', async () => {
    const { tables, store } = setup();
    await add(tables, {
      serial: 'A',
      diagnostics: [
        { line: 3, value: 'c', received: 0 },
        { line: 1, value: 'a', received: 0 },
      ],
    });
    await store.loadData();
    expect(store.components[0].diagnostics.map((d) => d.line)).toEqual([1, 3]);
    // Fails just the next read; the reload must swallow the error and leave the loaded component
    // in place.
    jest.spyOn(tables, 'get').mockRejectedValueOnce(new Error('broken'));
    await store.loadData();
    store.stop();
    expect(store.components).toHaveLength(1);
  });

  it('looks up once, 5 s after the last of several reloads', async () => {
    jest.useFakeTimers();
    const { tables, store, search } = setup();
    await add(tables, { serial: 'A' });
    await store.loadData();
    // With a delay of 5 s: the first load is at 0, the second at 4.9 s, and the check for no
    // search at 9.8 s. The first timer would have fired at 5 s had the reload not replaced it. At
    // 9.9 s, 5 s after the second load, the single search is due.
    jest.advanceTimersByTime(LOOKUP_DELAY_MS - 100);
    await store.loadData();
    jest.advanceTimersByTime(LOOKUP_DELAY_MS - 100);
    expect(search).not.toHaveBeenCalled();
    jest.advanceTimersByTime(100);
    expect(search).toHaveBeenCalledTimes(1);
    store.stop();
  });
});

describe('the background lookup', () => {
  it('searches by serial, and by material number only when the serial did not give one result', async () => {
    // S1 is answered by exactly one product, so its material number isn't queried. S3 gets three,
    // which is ambiguous, and the search falls back to R911000003. Both components end up updated,
    // hence the count of 2.
    const { tables, store, queries } = setup({
      S1: one(product('R911000001', { serial: 'S1' })),
      S3: many(3),
      R911000003: one(product('R911000003')),
    });
    await add(tables, { serial: 'S1', materialnumber: 'R911000001' });
    await add(tables, { serial: 'S3', materialnumber: 'R911000003' });
    await store.loadData();
    const count = await store.updateApiData();
    store.stop();
    expect(queries).toEqual(['S1', 'S3', 'R911000003']);
    expect(count).toBe(2);
  });

  it('reports but neither counts nor changes a component nothing is found for', async () => {
    const { tables, store, reported } = setup({ X: many(0) });
    await add(tables, { serial: 'X', name: 'mine' });
    // Has nothing to search by, so it must cause neither a query nor a report.
    await add(tables, {});
    await store.loadData();
    await expect(store.updateApiData()).resolves.toBe(0);
    store.stop();
    // the component with neither serial nor material number is not reported
    expect(reported).toEqual(['X']);
    expect((await tables.getOne('Component', { _id: 1 }))?.name).toBe('mine');
  });

  // Answers whose count and results don't agree must not be used, even when a product is present.
  // The untouched null in `apiResults` shows that nothing was written.
  it.each<[string, DeviceSearchAnswer]>([
    ['no count', { results: [product('R1')] } as DeviceSearchAnswer],
    ['a count of one and no results', { totalResultNum: 1, results: [] }],
  ])('takes nothing from an answer with %s', async (_, answer) => {
    const { tables, store } = setup({ S: answer });
    await add(tables, { serial: 'S' });
    await store.loadData();
    await expect(store.updateApiData()).resolves.toBe(0);
    store.stop();
    expect((await tables.getOne('Component', { _id: 1 }))?.apiResults).toBeNull();
  });

  // The flag decides whether the stored material number and name give way to the found ones.
  // Catalogue, image and `apiResults` are taken in both cases, and the flag is false afterwards.
  it.each([
    [true, 'R911000009', 'name of R911000009'],
    [false, 'R911000001', 'own name'],
  ])(
    'with needsUpdate %s takes material number and name from the result',
    async (needsUpdate, materialnumber, name) => {
      const found = product('R911000009', { serial: 'S', name: 'name of R911000009' });
      const { tables, store } = setup({ S: one(found) });
      await add(tables, {
        serial: 'S',
        materialnumber: 'R911000001',
        name: 'own name',
        needsUpdate,
      });
      await store.loadData();
      // Spied on after the setup and loading, so the calls counted are those of the lookup.
      const update = jest.spyOn(tables, 'update');
      await store.updateApiData();
      store.stop();
      const stored = (await tables.getOne('Component', { _id: 1 })) as ComponentRecord;
      expect(stored).toMatchObject({ materialnumber, name, needsUpdate: false, catalogId: 'AE' });
      expect(stored.image).toBe(found.imageUrl);
      expect(stored.apiResults).toEqual({ ...found, imageData: undefined });
      // `toEqual` treats a property set to undefined like a missing one, so the absence of the key
      // needs its own check.
      expect(stored.apiResults).not.toHaveProperty('imageData');
      // the loaded record shows the change at once
      expect(store.componentList[0]).toMatchObject({ materialnumber, name });
      // silent: no reload, so no further lookup is scheduled
      expect(update.mock.calls.map((c) => c[2])).toEqual([true]);
    },
  );

  // A's search throws, yet B is still looked up and counted, and the run resolves instead of
  // rejecting.
  it('skips a component whose request or write fails, and goes on', async () => {
    const { tables, store } = setup({
      A: new Error('offline'),
      B: one(product('R2', { serial: 'B' })),
    });
    await add(tables, { serial: 'A' });
    await add(tables, { serial: 'B' });
    await store.loadData();
    await expect(store.updateApiData()).resolves.toBe(1);
    store.stop();
  });

  it('does not bring back a component deleted while it was looked up', async () => {
    const { tables, store, hold } = setup({ S: one(product('R1', { serial: 'S' })) });
    await add(tables, { serial: 'S' });
    await store.loadData();
    const release = hold();
    const run = store.updateApiData();
    // The search is still held, so its result arrives for a record that no longer exists. The run
    // must count 0 and leave the table empty.
    await tables.delete('Component', { _id: 1 });
    release();
    await expect(run).resolves.toBe(0);
    store.stop();
    expect(await tables.get('Component')).toEqual([]);
  });

  it('does not overwrite another component stored under the same id meanwhile', async () => {
    const { tables, store, hold } = setup({ S: one(product('R1', { serial: 'S' })) });
    await add(tables, { serial: 'S', created: 1 });
    await store.loadData();
    const release = hold();
    const run = store.updateApiData();
    // Id 1 now belongs to a component with another serial and creation time. The late result was
    // found for the old one, so matching by id alone would write it to the wrong component.
    await tables.update('Component', { _id: 1, serial: 'OTHER', created: 2 });
    release();
    await run;
    store.stop();
    const stored = await tables.get('Component');
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ serial: 'OTHER', apiResults: null });
  });

  it('keeps what was written meanwhile and puts only the looked-up fields on top', async () => {
    const { tables, store, hold } = setup({ S: one(product('R1', { serial: 'S' })) });
    await add(tables, { serial: 'S' });
    await store.loadData();
    const release = hold();
    const run = store.updateApiData();
    // Writes a firmware while the search is held. Saving the copy loaded earlier would lose it;
    // the final record must hold both the firmware and the found material number, which the
    // component lacked.
    await tables.update('Component', { ...(await tables.getOne('Component')), firmware: 'FW 2' });
    release();
    await run;
    store.stop();
    expect(await tables.getOne('Component')).toMatchObject({
      firmware: 'FW 2',
      materialnumber: 'R1',
    });
  });

  it('runs one lookup at a time; calls meanwhile share one more run', async () => {
    const { tables, store, queries, hold } = setup({ S: one(product('R1', { serial: 'S' })) });
    await add(tables, { serial: 'S' });
    await store.loadData();
    const release = hold();
    const first = store.updateApiData();
    // The second call comes while the first runs and queues a further run; the third joins it and
    // gets the very same promise.
    const second = store.updateApiData();
    const third = store.updateApiData();
    expect(third).toBe(second);
    // Lets pending promise steps run, to show that the queued run doesn't start searching while
    // the first is held.
    await Promise.resolve();
    expect(queries).toEqual(['S']);
    release();
    await expect(first).resolves.toBe(1);
    await expect(second).resolves.toBe(1);
    store.stop();
    // Three calls led to two searches, one for the first run and one for the shared second.
    expect(queries).toEqual(['S', 'S']);
    expect(await tables.get('Component')).toHaveLength(1);
  });

  it('keeps a component selected when the lookup changes its identifier', async () => {
    const { tables, store } = setup({ S: one(product('R911000009', { serial: 'S' })) });
    await add(tables, { serial: 'S', needsUpdate: true });
    await store.loadData();
    // Without a material number the identifier is 'S@'. The lookup turns it into 'S@R911000009',
    // and the selection has to be renamed with it, or it would point to no component.
    store.appendSelected(['S@']);
    await store.updateApiData();
    store.stop();
    expect(store.selectedIdentifiers).toEqual(['S@R911000009']);
    expect(store.selectedComponentList).toHaveLength(1);
  });
});

describe('selectedData', () => {
  // Two components, of which only S is linked to a station and has a diagnostic. S@R1 is selected
  // twice to show that duplicates yield one entry.
  async function withStation(type: string) {
    const { tables, store } = setup();
    const station = await tables.add('Station', {
      name: 'L1',
      type,
      configuration: { serialNumberDrive: 'S' },
    });
    await add(tables, {
      serial: 'S',
      materialnumber: 'R1',
      name: 'drive',
      Station_id: station._id,
      diagnostics: [{ line: 2, value: 'F2812', received: 5 }],
    });
    await add(tables, { serial: 'T', materialnumber: 'R2', catalogId: 'IH' });
    await store.loadData();
    store.stop();
    store.appendSelected(['S@R1', 'T@R2', 'S@R1']);
    return store;
  }

  it('gives seven fields per selected component, in list order, once each', async () => {
    const store = await withStation('wifi');
    const data = store.selectedData();
    // Called without the argument, the data has no `diagnostics` key; the order of the seven keys
    // is checked too.
    expect(data.map((d) => Object.keys(d))).toEqual([
      ['serial', 'materialnumber', 'name', 'firmware', 'catalogId', 'hardware', 'status'],
      ['serial', 'materialnumber', 'name', 'firmware', 'catalogId', 'hardware', 'status'],
    ]);
    // T was added last and comes first, as in the component list, although S was selected before
    // it.
    expect(data.map((d) => d.catalogId)).toEqual(['IH', null]);
  });

  it('puts the QR code first among the diagnostics of a "qr" station', async () => {
    const store = await withStation('qr');
    // The drive is the second entry because the newer T precedes it.
    const [, drive] = store.selectedData(true);
    // The QR entry's value is the station's configuration as JSON. The stored diagnostic is cut
    // down to line and value; `received` is left out.
    expect(drive.diagnostics).toEqual([
      { line: 'QR-Code', value: JSON.stringify({ serialNumberDrive: 'S' }) },
      { line: 2, value: 'F2812' },
    ]);
    // T has no station and no diagnostics, so even here it gets an empty list and no QR entry.
    expect(store.selectedData(true)[0].diagnostics).toEqual([]);
  });

  it('is empty once the selection is cleared', async () => {
    const store = await withStation('qr');
    store.clearSelection();
    expect(store.selectedComponentList).toEqual([]);
    expect(store.selectedData(true)).toEqual([]);
  });
});

describe('the working selection', () => {
  it('is the committed one until the first removal', () => {
    const { store } = setup();
    store.beginSelection();
    // Before any removal, an addition shows up in the committed selection at once.
    store.toggleWorking('a@1');
    expect(store.selectedIdentifiers).toEqual(['a@1']);
    // The removal separates the two: the working selection is now empty while the committed one
    // keeps a@1. From here on additions such as b@2 stay in the working selection too, until
    // `applySelection` replaces a@1 with it.
    store.toggleWorking('a@1');
    expect(store.temporarySelectedIdentifiers).toEqual([]);
    expect(store.selectedIdentifiers).toEqual(['a@1']);
    store.addToWorking('b@2');
    expect(store.selectedIdentifiers).toEqual(['a@1']);
    store.applySelection();
    // Ending clears the working selection; what was applied stays.
    store.endSelection();
    expect(store.selectedIdentifiers).toEqual(['b@2']);
    expect(store.temporarySelectedIdentifiers).toEqual([]);
  });

  it('removes every occurrence of a tapped identifier', () => {
    const { store } = setup();
    // `appendSelected` can leave duplicates, so one tap has to remove both copies of a@1;
    // otherwise the component would still count as selected.
    store.appendSelected(['a@1', 'a@1', 'b@2']);
    store.beginSelection();
    store.toggleWorking('a@1');
    expect(store.temporarySelectedIdentifiers).toEqual(['b@2']);
  });

  it('is forgotten when another user signs in', async () => {
    const user = observable.box<string | null>('ada@example.com');
    const tables = new TableStore({ storage: new MemoryStorage(), secure: new MemoryStorage() });
    const store = new SelectionStore({
      store: tables,
      search: async () => ({}),
      reporter: () => ({ updateStatus: async () => undefined }),
      user: () => user.get(),
    });
    // Must come before the user changes, as the store starts watching the user here.
    store.start();
    store.appendSelected(['a@1']);
    store.setResults([{ sku: 'R1' }]);
    // Signing out counts as a change of user. Selection and results are expected to be gone right
    // after the action, without awaiting anything.
    runInAction(() => user.set(null));
    expect(store.selectedIdentifiers).toEqual([]);
    expect(store.results).toEqual([]);
    store.stop();
  });
});

describe('coming back online', () => {
  it('looks up the components kept without product data', async () => {
    const tables = new TableStore({ storage: new MemoryStorage(), secure: new MemoryStorage() });
    await tables.add('Component', { materialnumber: 'KVX20', needsUpdate: true, created: 1 });
    let report: (connected: boolean) => void = () => {};
    const search = jest.fn(async () => one(product('R912345678')));
    const store = new SelectionStore({
      store: tables,
      search,
      reporter: () => ({ updateStatus: async () => undefined }),
      connectivity: {
        // Captures the store's listener, so the test can report connection changes itself.
        subscribe: (listener) => {
          report = listener;
          return () => undefined;
        },
      },
    });
    await store.loadData();
    store.start();
    await store.loadData();
    // A first report of being online is no return from offline and must not start a search. Going
    // to false and then to true is.
    report(true);
    expect(search).not.toHaveBeenCalled();
    report(false);
    report(true);
    // Gives the test a run to wait for, so the write is finished when the table is read below.
    await store.updateApiData();
    store.stop();
    // The component has no serial, so it is searched by its material number, which the found one
    // then replaces because `needsUpdate` was set.
    expect(search).toHaveBeenCalledWith('KVX20');
    expect(await tables.getOne('Component')).toMatchObject({
      materialnumber: 'R912345678',
      needsUpdate: false,
    });
  });
});

describe('a mark set while the lookup ran', () => {
  it('is honoured: the result replaces material number and name', async () => {
    const found = product('R911000009', { serial: 'S', name: 'backend name' });
    const { tables, store, hold } = setup({ S: one(found) });
    await add(tables, { serial: 'S', materialnumber: 'R9 OLD', name: 'typed' });
    await store.loadData();
    const release = hold();
    const run = store.updateApiData();
    // The component was loaded without the mark, so the store's own copy still lacks it. The
    // result must follow the flag as stored when the search returns; going by the loaded copy
    // would keep 'R9 OLD' and 'typed'.
    await tables.update('Component', { ...(await tables.getOne('Component')), needsUpdate: true });
    release();
    await run;
    store.stop();
    expect(await tables.getOne('Component')).toMatchObject({
      materialnumber: 'R911000009',
      name: 'backend name',
      needsUpdate: false,
    });
  });
});
