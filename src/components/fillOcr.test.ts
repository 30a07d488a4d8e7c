/*
 * Takes the type-plate model from recognised text to a stored component, using the real plate
 * parser and in-memory tables while recognition, product search and photo upload are faked.
 * `start` fills the values, `move` and `setValue` change what the rows show, and `save` selects
 * the identifier and adds the record from those rows. Awaiting `save` also waits for the
 * background add, so the tables can be read right after it.
 */
import { ApiError } from '../core/ApiClient';
import { MemoryStorage } from '../platform/storage/memory';
import { TableStore } from '../store/TableStore';
import type { DeviceSearchAnswer } from './deviceSearch';
import { FillOcrModel } from './fillOcr';
import { SelectionStore } from './SelectionStore';
import { parseTypePlate } from './typePlate';

/**
 * Recognition gets the `uri`, while `save` sends only the `base64` content to the collection.
 */
const photo = { uri: 'file:///plate.jpg', width: 1920, height: 1080, base64: 'AAAA' };

function setup(
  options: {
    text?: () => Promise<string>;
    search?: () => Promise<DeviceSearchAnswer>;
    picture?: typeof photo | null;
  } = {},
) {
  const tables = new TableStore({ storage: new MemoryStorage(), secure: new MemoryStorage() });
  const selection = new SelectionStore({
    store: tables,
    // The selection store has a search of its own, so the mock below counts only the calls made by
    // the model.
    search: async () => ({}),
    reporter: () => ({ updateStatus: async () => undefined }),
  });
  const search = jest.fn(options.search ?? (async () => ({ totalResultNum: 0 })));
  const collectPhoto = jest.fn(async () => undefined);
  // An omitted picture means the default photo, but an explicit `null` means none. The check is
  // for `undefined` because `??` would turn `null` into the photo as well.
  const model = new FillOcrModel(options.picture === undefined ? photo : options.picture, {
    recognize: options.text ?? (async () => 'ABC\nDEF\nGHI JKL'),
    // The parser is the real one, with a search that finds nothing in place of the backend.
    parse: (text) => parseTypePlate(text, { search: async () => ({}) }),
    imageSize: async () => ({ width: 1920, height: 1080 }),
    collectPhoto,
    search,
    store: tables,
    selection,
    now: () => 42,
  });
  return { tables, selection, model, search, collectPhoto };
}

describe('reading the plate', () => {
  it('fills the rows from the parser', async () => {
    const { model } = setup();
    await model.start();
    expect(model.loading).toBe(false);
    // The three lines become material number, serial and name in that order. The fields without a
    // line are filled with empty strings.
    expect(model.rows.map((r) => r.value)).toEqual(['ABC', 'DEF', 'GHI JKL', '', '']);
  });

  // All three cases end without a material number. In the first, `start` returns before it copies
  // the values, so even the two lines that were read do not appear.
  it.each<[string, Parameters<typeof setup>[0]]>([
    ['no material number', { text: async () => 'ABC\nDEF' }],
    ['a failed recognition', { text: () => Promise.reject(new Error('no model')) }],
    ['no photo at all', { picture: null }],
  ])('shows the scan-failed message and empty rows with %s', async (_, options) => {
    const { model } = setup(options);
    await model.start();
    expect(model.message).toBe('page.add-components.scan-ocr.scan-failed');
    expect(model.values).toEqual(['', '', '', '', '']);
  });

  it('ignores a recognition that ends after cancel', async () => {
    let finish: (text: string) => void = () => undefined;
    // `start` calls the recogniser before its first wait, so `finish` already holds the resolver
    // when `cancel` runs.
    const { model } = setup({ text: () => new Promise((resolve) => (finish = resolve)) });
    const started = model.start();
    model.cancel();
    finish('ABC\nDEF\nGHI');
    await started;
    expect(model.values).toEqual(['', '', '', '', '']);
    expect(model.loading).toBe(false);
    // The cancelled check comes before the result is judged, so neither the values nor the
    // scan-failed message is set.
    expect(model.message).toBeNull();
  });
});

describe('reordering', () => {
  it('moves values and keeps the titles by position', async () => {
    const { model } = setup();
    await model.start();
    // The order goes from [0, 1, 2, 3, 4] to [1, 0, 2, 3, 4] while the values stay in their slots.
    // Row 0 now shows slot 1, which is DEF, under the material number title.
    model.move(1, 0);
    expect(model.rows.map((r) => [r.title, r.value])).toEqual([
      ['page.add-components.fill-ocr.materialnumber', 'DEF'],
      ['page.add-components.fill-ocr.serial', 'ABC'],
      ['page.add-components.fill-ocr.name', 'GHI JKL'],
      ['page.add-components.fill-ocr.productiondate', ''],
      ['page.add-components.fill-ocr.ordernr', ''],
    ]);
    // The index is a row position, translated through the order; position 3 still shows slot 3.
    model.setValue(3, '2007');
    expect(model.fields()).toEqual({
      materialnumber: 'DEF',
      serial: 'ABC',
      name: 'GHI JKL',
      productiondate: '2007',
      ordernr: '',
    });
  });
});

describe('saving', () => {
  it('selects at once, sends the photo, and adds the component with the product found', async () => {
    const { tables, selection, model, collectPhoto } = setup({
      text: async () => 'MNR:R912345678\nSN:12345678',
      search: async () => ({
        totalResultNum: 1,
        results: [
          { sku: 'R912345678', name: 'KVX20', imageUrl: 'http://x/i.png', catalogId: 'AE' },
        ],
      }),
    });
    await model.start();
    selection.beginSelection();
    const closed = jest.fn();
    // The promise settles after the record is added, searched and updated, although `closed` has
    // been called well before that.
    await model.save(closed);
    expect(closed).toHaveBeenCalled();
    expect(collectPhoto).toHaveBeenCalledWith('AAAA');
    expect(selection.selectedIdentifiers).toEqual(['12345678@R912345678']);
    // The plate gave no name, so KVX20 comes from the product found. `created` is the fixed
    // clock's 42. A successful search does not set `needsUpdate`, so its `false` comes from the
    // store.
    expect(await tables.getOne('Component')).toMatchObject({
      materialnumber: 'R912345678',
      serial: '12345678',
      name: 'KVX20',
      image: 'http://x/i.png',
      catalogId: 'AE',
      created: 42,
      needsUpdate: false,
    });
  });

  it('marks the component for the background lookup when the search fails', async () => {
    const { tables, model } = setup({
      text: async () => 'MNR:R912345678',
      // The record is added before the search starts, so a failing search costs only the product
      // data and the number read stays stored.
      search: () => Promise.reject(new ApiError('network', 'offline')),
    });
    await model.start();
    await model.save(() => undefined);
    expect(await tables.getOne('Component')).toMatchObject({
      materialnumber: 'R912345678',
      needsUpdate: true,
    });
  });

  it('adds nothing for a component already known, but selects it', async () => {
    const { tables, selection, model } = setup({ text: async () => 'MNR:R911' });
    await tables.add('Component', { materialnumber: 'R911' });
    // `save` looks for the identifier in the selection's component list, so the stored record has
    // to be loaded first to count as known.
    await selection.loadData();
    selection.stop();
    await model.start();
    await model.save(() => undefined);
    expect(await tables.get('Component')).toHaveLength(1);
    expect(selection.temporarySelectedIdentifiers).toEqual(['@R911']);
  });

  // With all rows empty, serial and material number join to a bare "@". The add still happens, but
  // the search is skipped because there is no material number to look up.
  it('saves empty rows as the component "@"', async () => {
    const { tables, model, search } = setup({ picture: null });
    await model.start();
    await model.save(() => undefined);
    const [added] = await tables.get('Component');
    expect(added).toMatchObject({ serial: '', materialnumber: '' });
    expect(search).not.toHaveBeenCalled();
  });
});
