/*
 * Checks TableStore through its public methods on in-memory storages, looking both at the records
 * it returns and at the raw text it stores. Each test makes a new store, mostly through setup, so
 * nothing carries over between tests. The helpers put and plant write straight into the storage
 * map, past the store, so that incomplete records, broken text and dangling links can be laid out
 * beforehand. CountingStorage notes the keys used, which shows when a read happened once or a
 * write was left out. Tests that depend on the clock or on delayed notifications use fake timers.
 */
import { MemoryStorage } from '../platform/storage/memory';

import {
  type AnyRecord,
  type ComponentRecord,
  passphraseKey,
  type StationRecord,
  TableStore,
  type TableName,
} from './TableStore';

/** Real in-memory storage that also tells which keys were read and written. */
class CountingStorage extends MemoryStorage {
  /**
   * Keys in call order with repeats kept, so that a table read twice in one operation shows up
   * twice.
   */
  reads: string[] = [];
  writes: string[] = [];

  override async getItem(key: string): Promise<string | null> {
    this.reads.push(key);
    return super.getItem(key);
  }

  override async setItem(key: string, value: string): Promise<void> {
    this.writes.push(key);
    return super.setItem(key, value);
  }
}

/**
 * The two storages are kept apart so that a test can tell what went into the table text and what
 * into the secure storage. The store is returned without a call to init; only the init tests make
 * one.
 */
function setup() {
  const storage = new CountingStorage();
  const secure = new MemoryStorage();
  const store = new TableStore({ storage, secure });
  return { storage, secure, store };
}

type Setup = ReturnType<typeof setup>;

/**
 * Gives the rows as they lie in the storage, without the defaults, relations and passphrases that
 * a read through the store adds. The table must have been written before: for a missing key
 * JSON.parse gets undefined and throws.
 */
function stored(storage: MemoryStorage, table: TableName): AnyRecord[] {
  return JSON.parse(storage.data.get(`@TVN:${table}`) as string) as AnyRecord[];
}

/**
 * Goes past setItem, so CountingStorage does not count it and no listener is notified.
 */
function put(storage: MemoryStorage, table: TableName, records: object[]): void {
  storage.data.set(`@TVN:${table}`, JSON.stringify(records));
}

/** Two access points, three stations (3 names a missing access point) and their components. */
function plant({ storage, secure }: Setup): void {
  put(storage, 'AccessPoint', [
    { _id: 1, ssid: 'hall-a' },
    { _id: 2, ssid: 'hall-b' },
  ]);
  // The passphrases lie in the secure storage under a key made from the access point id, as the
  // store itself would have left them.
  secure.data.set(passphraseKey(1), 'secret-a');
  secure.data.set(passphraseKey(2), 'secret-b');
  put(storage, 'Station', [
    { _id: 1, name: 'Press', AccessPoint_id: 1, configuration: { axes: [{ typeCode: 'A' }] } },
    { _id: 2, name: 'Saw', AccessPoint_id: 2 },
    { _id: 3, name: 'Lathe', AccessPoint_id: 9 },
  ]);
  // Component 4 names station 5, which is not stored, and component 5 has an empty link. The two
  // must stay distinct on reading: the first gets Station null, the second gets no Station
  // property.
  put(storage, 'Component', [
    { _id: 1, serial: 'c1', Station_id: 1 },
    { _id: 2, serial: 'c2', Station_id: 1 },
    { _id: 3, serial: 'c3', Station_id: 2 },
    { _id: 4, serial: 'c4', Station_id: 5 },
    { _id: 5, serial: 'c5', Station_id: null },
  ]);
}

describe('table names and errors', () => {
  const calls: [string, (store: TableStore) => Promise<unknown>][] = [
    ['get', (s) => s.get('Foo')],
    ['getOne', (s) => s.getOne('Foo', 1)],
    ['add', (s) => s.add('Foo', {})],
    ['update', (s) => s.update('Foo', { _id: 1 })],
    ['delete', (s) => s.delete('Foo')],
    ['set', (s) => s.set('Foo', [])],
    ['addChangeListener', (s) => s.addChangeListener('Foo', () => undefined)],
  ];

  it.each(calls)('%s of an unknown table fails', async (_name, call) => {
    // The error must come as a rejected promise. A synchronous throw inside the call would fail
    // the test before rejects could see it.
    await expect(call(setup().store)).rejects.toThrow('Table does not exist: Foo');
  });

  it('fails a read when a record names a table that does not exist', async () => {
    const s = setup();
    // A field made of a name and _id is a link to the table of that name, so Shop_id asks for a
    // table Shop. The whole read fails, although Customer itself exists.
    put(s.storage, 'Customer', [{ _id: 1, Shop_id: 4 }]);
    await expect(s.store.get('Customer')).rejects.toThrow('Table does not exist: Shop');
  });

  it.each<[string, (store: TableStore) => Promise<unknown>]>([
    ['add', (store) => store.add('Component', { serial: 'x', product_id: 3 })],
    ['update', (store) => store.update('Component', { _id: 1, serial: 'x', product_id: 3 })],
    ['set', (store) => store.set('Component', [{ _id: 1, product_id: 3 }])],
  ])('refuses a record that names a table that does not exist on %s', async (_name, write) => {
    const s = setup();
    put(s.storage, 'Component', [{ _id: 1, serial: 'a' }]);
    const before = s.storage.data.get('@TVN:Component');
    await expect(write(s.store)).rejects.toThrow('Table does not exist: product');
    // A refused write must leave the text as it was. Once stored, the product_id would make every
    // later read of the table fail, as the previous test shows for Shop_id.
    expect(s.storage.data.get('@TVN:Component')).toBe(before);
    await expect(s.store.get('Component')).resolves.toEqual([
      expect.objectContaining({ _id: 1, serial: 'a' }),
    ]);
  });

  // Neither record leads to a table lookup: an empty link points nowhere, and old_Shop_id is read
  // as a plain field because of its second underscore.
  it.each([
    ['an empty link', { _id: 1, Shop_id: null }],
    ['a name with two underscores', { _id: 1, old_Shop_id: 4 }],
  ])('reads a record with %s', async (_name, record) => {
    const s = setup();
    put(s.storage, 'Customer', [record]);
    await expect(s.store.get('Customer')).resolves.toEqual([expect.objectContaining(record)]);
  });

  // Only a list is accepted; a single record is not wrapped into one.
  it.each([['text'], [{ _id: 1 }], [null]])('set of %j fails', async (content) => {
    await expect(setup().store.set('Customer', content)).rejects.toThrow(
      'Table data must be Array',
    );
  });

  // Id 0 is refused like a missing id, so a record stored under 0 could not be updated.
  it.each([[{}], [{ _id: null }], [{ _id: 0 }]])('update of %j fails', async (record) => {
    await expect(setup().store.update('Customer', record)).rejects.toThrow(
      "Can't update without id!",
    );
  });

  it('passes storage failures on and goes on with the next operation', async () => {
    const storage = new MemoryStorage();
    const store = new TableStore({ storage, secure: new MemoryStorage() });
    const failure = new Error('disk full');
    // Only the first write fails. The second add must still run, so a rejected operation may not
    // block those queued behind it. It gets id 1 because the failed record was not stored.
    jest.spyOn(storage, 'setItem').mockRejectedValueOnce(failure);
    await expect(store.add('Customer', { name: 'A' })).rejects.toBe(failure);
    await expect(store.add('Customer', { name: 'B' })).resolves.toMatchObject({ _id: 1 });
  });
});

describe('reading', () => {
  it.each([
    ['never written', undefined],
    ['not JSON', '[{"_id":1,'],
    ['JSON but no list', '{"_id":1}'],
  ])('a table %s reads as empty', async (_name, text) => {
    const s = setup();
    if (text !== undefined) s.storage.data.set('@TVN:Customer', text);
    await expect(s.store.get('Customer')).resolves.toEqual([]);
    // Reading does not repair anything: broken text stays as found, and a missing table is not
    // created.
    expect(s.storage.data.get('@TVN:Customer')).toBe(text);
  });

  it('skips entries of a stored table that are not records', async () => {
    const s = setup();
    // Null and a list both have the typeof "object", so telling a record from other entries takes
    // more than a typeof check.
    s.storage.data.set('@TVN:Customer', JSON.stringify([null, 3, 'text', [1, 2], { _id: 1 }]));
    const records = await s.store.get('Customer');
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ _id: 1 });
  });

  it('returns records ascending by id, whatever the stored order', async () => {
    const s = setup();
    put(s.storage, 'SearchedCode', [{ _id: 3 }, { _id: 1 }, { _id: 2 }]);
    const ids = (await s.store.get('SearchedCode')).map((r) => r._id);
    expect(ids).toEqual([1, 2, 3]);
  });

  // Each row gives the stored fields and the least that a read must return. Falsy values such as
  // port 0 or name false give way to the default, while port 8080 and status 4 stay. The default
  // depends on the table as well as the field: an empty guid reads as null for a Station.
  it.each<[string, TableName, object, object]>([
    ['port 0', 'Station', { port: 0 }, { port: 49001 }],
    ['a kept port', 'Station', { port: 8080 }, { port: 8080 }],
    ['an empty guid', 'Station', { guid: '' }, { guid: null }],
    ['a missing configuration', 'Station', {}, { configuration: {}, type: '', ip: null }],
    ['a false default-null field', 'Customer', { name: false }, { name: null, lat: 0 }],
    ['a missing list', 'Component', {}, { diagnostics: [], status: 0, needsUpdate: false }],
    ['a set status', 'Component', { status: 4 }, { status: 4, Station_id: null }],
    ['no fields', 'AccessPoint', {}, { guid: '', ssid: '', passphrase: '', security: '' }],
  ])('fills defaults: %s', async (_name, table, record, expected) => {
    const s = setup();
    put(s.storage, table, [{ _id: 1, ...record }]);
    expect((await s.store.getOne(table, 1)) as object).toMatchObject(expected);
  });

  it('gives every record containers of its own', async () => {
    const s = setup();
    put(s.storage, 'Component', [{ _id: 1 }, { _id: 2 }]);
    const [a, b] = await s.store.get('Component');
    // A default list shared between the records would show this entry in the second one too.
    a.diagnostics.push({ line: 1, value: 'F1', received: 0 });
    expect(b.diagnostics).toEqual([]);
  });

  it('takes "_now" at reading and fixes it at the next write', async () => {
    jest.useFakeTimers({ now: 1_000 });
    try {
      const s = setup();
      put(s.storage, 'SearchedCode', [{ _id: 1, code: 'A' }]);
      // No date is stored, so the read takes it from the clock: 1000 here, and 2000 after the
      // clock has moved, as long as nothing writes the table.
      expect(await s.store.getOne('SearchedCode', 1)).toMatchObject({ date: 1_000 });
      jest.setSystemTime(2_000);
      expect(await s.store.getOne('SearchedCode', 1)).toMatchObject({ date: 2_000 });
      // This add writes the whole table, record 1 included, and so fixes its date at 2000. At 3000
      // it still reads 2000, and the date given for the second record is kept as it is.
      await s.store.add('SearchedCode', { code: 'B', date: '2024-01-01T00:00:00.000Z' });
      jest.setSystemTime(3_000);
      const dates = (await s.store.get('SearchedCode')).map((r) => r.date);
      expect(dates).toEqual([2_000, '2024-01-01T00:00:00.000Z']);
    } finally {
      // The real clock must come back even when an expectation fails, or later tests would run on
      // the fake one.
      jest.useRealTimers();
    }
  });
});

describe('records', () => {
  it('carry their operations but look like plain field maps', async () => {
    const s = setup();
    const added = await s.store.add('Component', { serial: 'S', materialnumber: 'M', status: 4 });
    const [read] = await s.store.get('Component');
    // Records leave the store by two ways, as the result of a write and as the result of a read,
    // and both must carry the operations.
    for (const record of [added, read]) {
      expect(record.identifier()).toBe('S@M');
      expect(record.statusColor()).toBe('red');
      expect(record.runtime()).toBeNull();
      // The operations must not be enumerable. Callers spread a record into an update, as several
      // tests here do, and would otherwise hand the functions back as fields.
      expect(Object.keys(record)).not.toContain('identifier');
      expect(Object.keys({ ...record })).toEqual(Object.keys(record));
      expect(JSON.stringify(record)).not.toMatch(/identifier|runtime|statusColor/);
    }
    expect(s.storage.data.get('@TVN:Component')).not.toMatch(/identifier|runtime|statusColor/);
  });

  it('keep fields outside the schema through a read and a write', async () => {
    const s = setup();
    // None of this is in the schema. The nested null and the empty list check that such fields
    // come back whole and not just at their top level.
    const extra = { geoLoc: true, note: { tags: ['a', 1, null], nested: { deep: [] } } };
    const added = await s.store.add('Customer', { name: 'ACME', ...extra });
    expect(added).toMatchObject(extra);
    await s.store.update('Customer', { ...added, city: 'Linz' });
    expect(stored(s.storage, 'Customer')).toEqual([
      expect.objectContaining({ _id: 1, name: 'ACME', city: 'Linz', ...extra }),
    ]);
    expect(await s.store.getOne('Customer')).toMatchObject({ ...extra, city: 'Linz' });
  });
});

describe('relations', () => {
  it('attach the station and its access point, or null for a missing station', async () => {
    const s = setup();
    plant(s);
    const components = await s.store.get('Component');
    // A null station must show as null here and a missing one as undefined: in both cases the name
    // gives undefined, and the part after ?? then passes on the Station value itself.
    expect(components.map((c) => c.Station?.name ?? c.Station)).toEqual([
      'Press',
      'Press',
      'Saw',
      null,
      undefined,
    ]);
    expect(components[4]).not.toHaveProperty('Station');
    const press = components[0].Station as StationRecord;
    // Links are followed over two steps, component to station to access point, and the passphrase
    // is fetched for an attached access point just as for one read directly.
    expect(press.AccessPoint).toMatchObject({ _id: 1, ssid: 'hall-a', passphrase: 'secret-a' });
    expect(press.port).toBe(49001);
    // The status is run-time state, so it may not be part of what beforeSave hands over for
    // storing.
    expect(press.beforeSave()).not.toHaveProperty('status');
  });

  it('attach null for an access point that does not exist', async () => {
    const s = setup();
    plant(s);
    expect(await s.store.getOne('Station', 3)).toMatchObject({ name: 'Lathe', AccessPoint: null });
  });

  it('give every record its own copy of a shared related record', async () => {
    const s = setup();
    plant(s);
    const [first, second] = await s.store.get('Component');
    const a = first.Station as StationRecord;
    const b = second.Station as StationRecord;
    // Components 1 and 2 both link to station 1. The three changes hit the station, its nested
    // configuration and its access point; a shallow copy would let the last two through to the
    // other component.
    a.name = 'changed';
    (a.configuration.axes as { typeCode: string }[])[0].typeCode = 'changed';
    (a.AccessPoint as { ssid: string }).ssid = 'changed';
    expect(b).toMatchObject({ name: 'Press', configuration: { axes: [{ typeCode: 'A' }] } });
    expect(b.AccessPoint).toMatchObject({ ssid: 'hall-a' });
  });

  it('keep the exact length of lists inside an attached record', async () => {
    const s = setup();
    plant(s);
    const component = (await s.store.getOne('Component', 1)) as ComponentRecord;
    const station = component.Station as StationRecord;
    // One axis was stored, so a copy that merged lists or appended to them would show here as a
    // different length.
    expect(station.configuration.axes).toHaveLength(1);
  });

  it('read each related table once per operation, not once per record', async () => {
    const s = setup();
    plant(s);
    s.storage.reads = [];
    const components = await s.store.get('Component');
    expect(components).toHaveLength(5);
    // Four of the five components have a link, yet three reads are enough for everything. The list
    // is sorted because the order of the reads does not matter.
    expect(s.storage.reads.sort()).toEqual(['@TVN:AccessPoint', '@TVN:Component', '@TVN:Station']);
  });

  // The relations are attached before the filter runs, so a predicate can look into Station. The
  // field map with Station null finds c4, whose station is missing, but not c5, which has no
  // Station at all.
  it.each([
    ['an id', 3, ['c3'], 'Saw'],
    ['a field map', { serial: 'c2' }, ['c2'], 'Press'],
    [
      'a predicate on the attached station',
      (c: ComponentRecord) => c.Station?.name === 'Saw',
      ['c3'],
      'Saw',
    ],
    ['a field map on the attached station', { Station: null }, ['c4'], undefined],
    [
      'a field map mixing the attached station and a field',
      { Station: null, serial: 'c4' },
      ['c4'],
      undefined,
    ],
  ])('are attached to records found by %s', async (_name, filter, serials, station) => {
    const s = setup();
    plant(s);
    const found = await s.store.get('Component', filter);
    expect(found.map((c) => c.serial)).toEqual(serials);
    expect(found[0].Station?.name).toBe(station);
  });

  it('are not stored when a record read with them is updated', async () => {
    const s = setup();
    plant(s);
    const component = (await s.store.getOne('Component', 1)) as ComponentRecord;
    // The spread carries the attached Station along with the fields. The store has to drop it
    // before writing and attach it again to the record it returns.
    const updated = await s.store.update('Component', { ...component, status: 3 });
    expect(updated.Station?.name).toBe('Press');
    // The dropping may not happen on the caller's objects, so the record read before still has its
    // station.
    expect(component.Station?.name).toBe('Press');
    const text = s.storage.data.get('@TVN:Component') as string;
    // A stored Station would bring its access point and with it the passphrase into the plain
    // table text; the word "secret" stands for the passphrases that plant sets.
    expect(text).not.toMatch(/"Station"|AccessPoint|secret/);
    expect(stored(s.storage, 'Component').find((r) => r._id === 1)).toMatchObject({
      Station_id: 1,
      status: 3,
    });
  });

  it('are not stored after the link was cleared', async () => {
    const s = setup();
    plant(s);
    const component = (await s.store.getOne('Component', 1)) as ComponentRecord;
    // The record still holds the old Station object although its link is now null. The store must
    // therefore drop attached records by more than a look at which links are set.
    await s.store.update('Component', { ...component, Station_id: null });
    expect(s.storage.data.get('@TVN:Component')).not.toMatch(/"Station"|secret/);
    expect(await s.store.getOne('Component', 1)).not.toHaveProperty('Station');
  });

  it('come with the record that add returns', async () => {
    const s = setup();
    plant(s);
    const added = await s.store.add('Component', { serial: 'new', Station_id: 2 });
    // The highest stored id is 5, so the new record gets 6. The status was not given and comes
    // from the defaults, as it would on a read.
    expect(added).toMatchObject({ _id: 6, serial: 'new', status: 0, Station: { name: 'Saw' } });
    expect(added.Station?.AccessPoint?.passphrase).toBe('secret-b');
  });

  it('are attached to a record handed to loadRelated', async () => {
    const s = setup();
    plant(s);
    const record = { Station_id: 2, other: 1 };
    const same = await s.store.loadRelated(record);
    // The relations are put on the very object passed in, not on a copy. No table name is needed,
    // since the name of the link field tells where to look.
    expect(same).toBe(record);
    expect(same).toMatchObject({ Station: { name: 'Saw', AccessPoint: { ssid: 'hall-b' } } });
  });

  it('end when records name each other in a circle', async () => {
    const s = setup();
    put(s.storage, 'Station', [{ _id: 1, name: 'Press', AccessPoint_id: 1 }]);
    put(s.storage, 'AccessPoint', [{ _id: 1, ssid: 'hall-a', Station_id: 1 }]);
    const station = (await s.store.getOne('Station', 1)) as StationRecord;
    // Station 1 names access point 1, which names station 1 again. Following the links without an
    // end condition would not return. The test asks for one step back to the station and leaves
    // open what hangs below it.
    expect(station.AccessPoint).toMatchObject({ ssid: 'hall-a', Station: { name: 'Press' } });
  });
});

describe('filters', () => {
  const records = [
    { _id: 1, serial: 'a', status: 0, diagnostics: [{ line: 1, value: 'F1' }] },
    { _id: 2, serial: 'b', status: 4, axis: { typeCode: 'X', counters: [1, 2] } },
    { _id: 3, serial: 'c', status: 4 },
  ];

  // Values are compared with their type, so the text '4' does not find status 4. Nested lists and
  // maps must match in full: { typeCode: 'X' } lacks the counters and finds nothing. At the top
  // level a field map needs just the fields of interest.
  it.each<[string, unknown, number[]]>([
    ['none', undefined, [1, 2, 3]],
    ['an id', 2, [2]],
    ['an id that is not stored', 7, []],
    ['a field map', { status: 4 }, [2, 3]],
    ['a field map with several fields', { status: 4, serial: 'c' }, [3]],
    ['a value of another type', { status: '4' }, []],
    ['a list, element by element', { diagnostics: [{ line: 1, value: 'F1' }] }, [1]],
    ['a map, element by element', { axis: { typeCode: 'X', counters: [1, 2] } }, [2]],
    ['a map with fewer keys', { axis: { typeCode: 'X' } }, []],
    ['a predicate', (r: AnyRecord) => r.serial !== 'b', [1, 3]],
  ])('%s', async (_name, filter, ids) => {
    const s = setup();
    put(s.storage, 'Component', records);
    const found = await s.store.get('Component', filter as never);
    expect(found.map((r) => r._id)).toEqual(ids);
  });

  it('getOne gives the first match, or null', async () => {
    const s = setup();
    put(s.storage, 'Component', records);
    // Records 2 and 3 both match; the lower id comes first because records are read in ascending
    // order.
    expect(await s.store.getOne('Component', { status: 4 })).toMatchObject({ _id: 2 });
    expect(await s.store.getOne('Component', { serial: 'z' })).toBeNull();
    expect(await s.store.getOne('Customer')).toBeNull();
  });
});

describe('writing', () => {
  it('gives the first record id 1 and reuses the highest id after deleting it', async () => {
    const { store } = setup();
    expect((await store.add('SearchedCode', { code: 'a' }))._id).toBe(1);
    await store.add('SearchedCode', { code: 'b' });
    await store.add('SearchedCode', { code: 'c' });
    await store.delete('SearchedCode', 3);
    // A new id is the highest stored one plus 1, not the next value of a counter. After 3 is
    // deleted the highest is 2, so 3 is given out again, and an id kept from before the delete now
    // means another record.
    expect((await store.add('SearchedCode', { code: 'd' }))._id).toBe(3);
  });

  it('keeps a given id and does not change the caller record', async () => {
    const { store } = setup();
    const input = { code: 'a' };
    await store.add('SearchedCode', input);
    // The new id appears on the returned record, so a caller must go on with that one and not with
    // its input.
    expect(input).toEqual({ code: 'a' });
    expect((await store.add('SearchedCode', { _id: 10, code: 'b' }))._id).toBe(10);
    // The given id 10 is now the highest, so the next is 11; the gap from 2 to 9 is not filled.
    expect((await store.add('SearchedCode', { code: 'c' }))._id).toBe(11);
  });

  // After 2.5 the next whole number is 3. Ids that are no numbers do not count, and a negative one
  // does not pull the start below 1. With 2 ** 53 - 3 stored, exactly two safe ids are left, and
  // both are given out.
  it.each<[string, unknown[], number[]]>([
    ['a fractional id', [2.5], [3, 4]],
    ['ids that are no numbers', ['7', null, { x: 1 }], [1, 2]],
    ['a negative id', [-4], [1, 2]],
    ['an id just below the largest safe integer', [2 ** 53 - 3], [2 ** 53 - 2, 2 ** 53 - 1]],
  ])('gives whole, unique ids after %s', async (_name, ids, expected) => {
    const s = setup();
    put(
      s.storage,
      'SearchedCode',
      ids.map((_id) => ({ _id })),
    );
    const first = await s.store.add('SearchedCode', { code: 'a' });
    const second = await s.store.add('SearchedCode', { code: 'b' });
    expect([first._id, second._id]).toEqual(expected);
  });

  // 2 ** 53 - 1 is the largest safe integer. Beyond it a double cannot hold every whole number, so
  // adding 1 may give the same value again and two records would share an id. The add fails
  // instead and leaves the table text alone.
  it.each([[2 ** 53 - 1], [2 ** 53 + 2], [1e300]])(
    'refuses to add when no safe id is left after %d',
    async (highest) => {
      const s = setup();
      put(s.storage, 'SearchedCode', [{ _id: 1 }, { _id: highest }]);
      const before = s.storage.data.get('@TVN:SearchedCode');
      await expect(s.store.add('SearchedCode', { code: 'a' })).rejects.toThrow(
        'No free id left in table: SearchedCode',
      );
      expect(s.storage.data.get('@TVN:SearchedCode')).toBe(before);
    },
  );

  // The test does not say how many writes an update makes: one run breaks the first write, the
  // other the second, if there is one.
  it.each([[1], [2]])('keeps the record when write %i of an update fails', async (failing) => {
    const s = setup();
    put(s.storage, 'Customer', [{ _id: 1, name: 'old' }]);
    let writes = 0;
    // Bound before the spy takes its place, so that the mock can pass calls on without calling
    // itself.
    const setItem = s.storage.setItem.bind(s.storage);
    jest.spyOn(s.storage, 'setItem').mockImplementation(async (key, value) => {
      writes += 1;
      if (writes === failing) throw new Error('disk full');
      return setItem(key, value);
    });
    const outcome = await s.store.update('Customer', { _id: 1, name: 'new' }).then(
      () => 'updated',
      () => 'failed',
    );
    const [record] = await s.store.get('Customer');
    // Either outcome is allowed, but the record must still exist and its name must fit the
    // outcome. An update made of a delete and then an add would lose the record when the second
    // write fails.
    expect(record).toMatchObject({ _id: 1, name: outcome === 'updated' ? 'new' : 'old' });
  });

  it('replaces the whole record on update; fields it lacks read as defaults', async () => {
    const { store } = setup();
    await store.add('Component', { serial: 's', firmware: '1.0', note: 'x' });
    // Fields left out are not taken over from the stored record: firmware falls back to its
    // default, and note, which is not in the schema, is gone. To change one field, spread the
    // record read before and override that field.
    const updated = await store.update('Component', { _id: 1, serial: 's2' });
    expect(updated).toMatchObject({ _id: 1, serial: 's2', firmware: '' });
    expect(updated).not.toHaveProperty('note');
  });

  it('adds a record on update when its id is not stored', async () => {
    const { store } = setup();
    await store.update('Customer', { _id: 4, name: 'A' });
    expect((await store.get('Customer')).map((r) => r._id)).toEqual([4]);
  });

  // In the last row component 3 names station 4, which is not stored, so its Station is null and
  // it alone goes. A delete therefore attaches the relations before it filters, as a read does.
  it.each<[string, unknown, number[]]>([
    ['an id', 2, [1, 3]],
    ['a station', { Station_id: 1 }, [3]],
    ['a predicate on the attached station', (c: ComponentRecord) => c.Station === null, [1, 2]],
  ])('deletes by %s', async (_name, filter, kept) => {
    const s = setup();
    put(s.storage, 'Station', [{ _id: 1 }]);
    put(s.storage, 'Component', [
      { _id: 1, Station_id: 1 },
      { _id: 2, Station_id: 1 },
      { _id: 3, Station_id: 4 },
    ]);
    await s.store.delete('Component', filter as never);
    expect(stored(s.storage, 'Component').map((r) => r._id)).toEqual(kept);
  });

  it('empties a table on delete without a filter', async () => {
    const { store } = setup();
    await store.add('Customer', { name: 'A' });
    await store.add('Customer', { name: 'B' });
    await store.delete('Customer');
    expect(await store.get('Customer')).toEqual([]);
  });

  it('stores a station without its run-time state and leaves the caller its own', async () => {
    const s = setup();
    plant(s);
    const station = (await s.store.getOne('Station', 1)) as StationRecord;
    // Run-time state is put on the station by hand here: its two components, and a status in the
    // next line.
    station.components = await s.store.get('Component', { Station_id: 1 });
    station.status = 'page.monitor-devices.status.success';
    await s.store.update('Station', station);
    const row = stored(s.storage, 'Station').find((r) => r._id === 1);
    // The components field stays in the row as an empty list, while status and the attached access
    // point leave no key behind.
    expect(row).toMatchObject({ components: [] });
    expect(row).not.toHaveProperty('status');
    expect(row).not.toHaveProperty('AccessPoint');
    // The run-time state is taken off a copy. A station still in use by the caller must not lose
    // its components, status or access point by being saved.
    expect(station.components).toHaveLength(2);
    expect(station.status).toBe('page.monitor-devices.status.success');
    expect(station.AccessPoint).toMatchObject({ ssid: 'hall-a' });
  });

  it('writes the whole table with defaults filled in', async () => {
    const s = setup();
    put(s.storage, 'Station', [{ _id: 1, port: 0 }]);
    await s.store.add('Station', { name: 'B' });
    // The add writes record 1 again too, so its port 0 becomes 49001 in the stored text and not
    // just in what a read returns.
    expect(stored(s.storage, 'Station')[0]).toMatchObject({ port: 49001, configuration: {} });
  });
});

describe('access point passphrases', () => {
  it('live in the secure storage under the record id, never in the table text', async () => {
    const s = setup();
    const added = await s.store.add('AccessPoint', { ssid: 'hall', passphrase: 'p@ss' });
    expect(added.passphrase).toBe('p@ss');
    // Not even the field name may appear in the table text. A read puts the passphrase back onto
    // the record from the secure storage.
    expect(s.storage.data.get('@TVN:AccessPoint')).not.toMatch(/passphrase|p@ss/);
    expect(s.secure.data.get(passphraseKey(1))).toBe('p@ss');
    expect(await s.store.getOne('AccessPoint', 1)).toMatchObject({ passphrase: 'p@ss' });
  });

  it('store nothing when an access point has none, and read back empty', async () => {
    const s = setup();
    await s.store.add('AccessPoint', { ssid: 'open' });
    // An access point without a passphrase leaves no entry at all, rather than an entry with
    // nothing in it.
    expect(s.secure.data.size).toBe(0);
    const read = await s.store.getOne('AccessPoint', 1);
    expect(read?.passphrase).toBe('');
  });

  it('change with an update', async () => {
    const s = setup();
    const added = await s.store.add('AccessPoint', { ssid: 'hall', passphrase: 'old' });
    await s.store.update('AccessPoint', { ...added, passphrase: 'new' });
    expect(s.secure.data.get(passphraseKey(1))).toBe('new');
  });

  // The last value is what must be left of the second passphrase: the delete removes id 1 alone,
  // while the set with an empty list drops both access points. As ids are given out again, an
  // entry left behind could turn up on a later access point with the same id.
  it.each<[string, (s: TableStore) => Promise<unknown>, string | undefined]>([
    ['delete', (store) => store.delete('AccessPoint', 1), 'two'],
    ['set without them', (store) => store.set('AccessPoint', []), undefined],
  ])('go with the access point on %s', async (_name, remove, left) => {
    const s = setup();
    await s.store.add('AccessPoint', { ssid: 'a', passphrase: 'one' });
    await s.store.add('AccessPoint', { ssid: 'b', passphrase: 'two' });
    await remove(s.store);
    expect(s.secure.data.has(passphraseKey(1))).toBe(false);
    expect(s.secure.data.get(passphraseKey(2))).toBe(left);
  });
});

describe('change listeners', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('merge a burst of notifications into one call 100 ms after the last', async () => {
    const { store } = setup();
    const component = jest.fn();
    const other = jest.fn();
    await store.addChangeListener('Component', component);
    await store.addChangeListener('Customer', other);
    // Each notification comes 99 ms after the one before and restarts the 100 ms wait. After five
    // rounds 495 ms have passed without a call, and the single millisecond that follows completes
    // the wait after the last one.
    for (let i = 0; i < 5; i++) {
      await store.invokeChangeHandlers('Component');
      await jest.advanceTimersByTimeAsync(99);
    }
    expect(component).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(component).toHaveBeenCalledTimes(1);
    // A further second shows that the merged notifications do not come as calls of their own
    // later.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(component).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });

  it.each<[string, number, (s: TableStore) => Promise<unknown>]>([
    ['add', 1, (s) => s.add('Customer', { name: 'B' })],
    ['update', 1, (s) => s.update('Customer', { _id: 1, name: 'C' })],
    ['a silent add', 0, (s) => s.add('Customer', { name: 'B' }, true)],
    ['a silent update', 0, (s) => s.update('Customer', { _id: 1, name: 'C' }, true)],
    ['delete', 1, (s) => s.delete('Customer', 1)],
    ['set', 1, (s) => s.set('Customer', [{ _id: 1, name: 'D' }])],
    ['a silent delete', 0, (s) => s.delete('Customer', 1, true)],
    ['a silent set', 0, (s) => s.set('Customer', [{ _id: 1, name: 'D' }], true)],
  ])('are called after %s: %i time(s)', async (_name, calls, write) => {
    const s = setup();
    await s.store.add('Customer', { name: 'A' });
    // Lets the notification of the first add run out before the listener is registered, so that
    // just the tested write is counted.
    await jest.advanceTimersByTimeAsync(200);
    const listener = jest.fn();
    await s.store.addChangeListener('Customer', listener);
    await write(s.store);
    await jest.advanceTimersByTimeAsync(200);
    expect(listener).toHaveBeenCalledTimes(calls);
  });

  it('are not called, and nothing is written, when the content is what is stored', async () => {
    const s = setup();
    put(s.storage, 'Customer', [{ _id: 1, name: 'A' }]);
    const listener = jest.fn();
    await s.store.addChangeListener('Customer', listener);
    // The stored row lacks the default fields, yet the same content given to set counts as
    // unchanged. Without a write there is no notification either.
    await s.store.set('Customer', [{ _id: 1, name: 'A' }]);
    await jest.advanceTimersByTimeAsync(200);
    expect(s.storage.writes).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  it('never reuse ids, and a removed one is not called for a pending notification', async () => {
    const { store } = setup();
    const first = jest.fn();
    const second = jest.fn();
    // Listener ids count on through the life of the store, unlike record ids. After 0 is removed
    // the next is 1, so a late removal with an old id cannot hit someone else's listener.
    expect(await store.addChangeListener('Station', first)).toBe(0);
    await store.removeChangeListener(0);
    expect(await store.addChangeListener('Station', second)).toBe(1);
    const third = jest.fn();
    expect(await store.addChangeListener('Station', third)).toBe(2);

    await store.invokeChangeHandlers('Station');
    await jest.advanceTimersByTimeAsync(50);
    // This falls in the middle of the 100 ms wait, so the listeners to call must be settled when
    // the wait ends and not when the notification is made. Removing the unknown id 42 afterwards
    // does nothing.
    await store.removeChangeListener(1);
    await store.removeChangeListener(42);
    await jest.advanceTimersByTimeAsync(100);
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    expect(third).toHaveBeenCalledTimes(1);
  });

  it('keep calling the others when one fails', async () => {
    const { store } = setup();
    const working = jest.fn();
    // One listener throws at once and the next returns a rejected promise, and both kinds of
    // failure have to be caught. The working listener is registered last, so it would be missed if
    // the calls broke off at a failure.
    await store.addChangeListener('Station', () => {
      throw new Error('screen gone');
    });
    await store.addChangeListener('Station', () => Promise.reject(new Error('later')));
    await store.addChangeListener('Station', working);
    await store.invokeChangeHandlers('Station');
    await jest.advanceTimersByTimeAsync(100);
    expect(working).toHaveBeenCalledTimes(1);
  });
});

describe('overlapping operations', () => {
  it('keep every record of adds started without awaiting each other', async () => {
    const { store } = setup();
    // An add looks for the highest id and then writes the whole table. Run side by side, all ten
    // could find an empty table, take id 1 and overwrite each other; ids 1 to 10 in call order
    // show that they wait for one another.
    const added = await Promise.all(
      Array.from({ length: 10 }, (_, i) => store.add('SearchedCode', { code: `c${i}` })),
    );
    expect(added.map((r) => r._id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    const codes = (await store.get('SearchedCode')).map((r) => r.code);
    expect(codes).toEqual(added.map((r) => r.code));
  });

  it('run in call order, mixed kinds included', async () => {
    const { store } = setup();
    // Nothing is awaited until all six calls are made. The first read must still see an empty
    // table, the update must find the record of the first add, and the refused update must not
    // keep the last add from getting id 2.
    const seen = store.get('Customer');
    const first = store.add('Customer', { name: 'A' });
    const update = store.update('Customer', { _id: 1, name: 'B' });
    const failing = store.update('Customer', { name: 'no id' });
    const second = store.add('Customer', { name: 'C' });
    const after = store.get('Customer');
    // Awaited before the others, so that the rejection has a handler before it can surface as
    // unhandled.
    await expect(failing).rejects.toThrow("Can't update without id!");
    expect(await seen).toEqual([]);
    // The result of the first add still says A although B has been stored since: a returned record
    // is not changed by later writes.
    expect((await first).name).toBe('A');
    expect((await update).name).toBe('B');
    expect((await second)._id).toBe(2);
    expect((await after).map((r) => r.name)).toEqual(['B', 'C']);
  });
});

describe('init', () => {
  // The last column is the version migrate is told to start from, or null when it must not run.
  // '0.9 beta' is read as the whole number 0, while 'v0' gives no number and is treated like a
  // missing version. Each case ends with version 1 stored.
  it.each<[string, string | null, number | null]>([
    ['no version', null, null],
    ['version 0', '0', 0],
    ['a negative version', '-3', -3],
    ['a version with trailing text', '0.9 beta', 0],
    ['version 1', '1', null],
    ['a version that is no number', 'v0', null],
  ])('with %s', async (_name, version, migratedFrom) => {
    const s = setup();
    if (version !== null) s.storage.data.set('@TVN:_version', version);
    const migrate = jest.spyOn(s.store, 'migrate');
    await s.store.init();
    expect(s.storage.data.get('@TVN:_version')).toBe('1');
    if (migratedFrom === null) {
      expect(migrate).not.toHaveBeenCalled();
    } else {
      // The comparison covers the order too: the tables are migrated one by one in this order,
      // each from the version found to version 1.
      expect(migrate.mock.calls).toEqual(
        ['SearchedCode', 'AccessPoint', 'Station', 'Component', 'Customer'].map((t) => [
          t,
          migratedFrom,
          1,
        ]),
      );
    }
  });

  it('leaves the tables as they are at version 1', async () => {
    const s = setup();
    plant(s);
    s.storage.data.set('@TVN:_version', '0');
    // A copy of the map, since init changes the storage in place. Afterwards the version is the
    // one entry allowed to differ.
    const before = new Map(s.storage.data);
    await s.store.init();
    before.set('@TVN:_version', '1');
    expect(s.storage.data).toEqual(before);
  });

  it('does no storage work when the store is created', () => {
    // Constructing the store must have no effect on the storage; reading starts with init or with
    // the first operation.
    const s = setup();
    expect(s.storage.reads).toEqual([]);
    expect(s.storage.writes).toEqual([]);
  });
});
