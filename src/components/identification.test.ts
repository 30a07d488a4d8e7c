/*
 * Follows a code from entry to its outcome in the identification model, with in-memory tables and
 * one canned search answer per test. The code is recorded as searched; a single product is then
 * stored and selected, several are handed over for choice, and nothing found or a lost connection
 * sets a dialog message. After a lost connection the code can be kept as a component, which needs
 * `codeEntered` before `keepCode`. The last block tests the history list on plain records without
 * a model.
 */
import { ApiError } from '../core/ApiClient';
import { MemoryStorage } from '../platform/storage/memory';
import { type SearchedCodeRecord, TableStore } from '../store/TableStore';
import type { DeviceSearchAnswer } from './deviceSearch';
import { historyCodes, IdentificationModel } from './identification';
import { SelectionStore } from './SelectionStore';

/**
 * Carries `imageData` on purpose, so that the tests can show it is removed from stored and offered
 * results.
 */
const kvx = {
  sku: 'R912345678',
  serial: '12345678',
  name: 'KVX20',
  catalogId: 'AE',
  imageData: 'x',
};

function setup(answer: () => Promise<DeviceSearchAnswer>) {
  const tables = new TableStore({ storage: new MemoryStorage(), secure: new MemoryStorage() });
  const selection = new SelectionStore({
    store: tables,
    search: async () => ({}),
    reporter: () => ({ updateStatus: async () => undefined }),
  });
  const openChoice = jest.fn();
  const search = jest.fn(answer);
  const model = new IdentificationModel({
    store: tables,
    selection,
    search,
    openChoice,
    // This instant is 2023-11-14T22:13:20Z. It shows up as an ISO string in the searched code and
    // as a plain number in the component's `created`.
    now: () => 1700000000000,
  });
  return { tables, selection, model, openChoice, search };
}

/**
 * A function, so the rejected promise comes into being only when the search is called and does not
 * surface earlier as an unhandled rejection.
 */
const network = () => Promise.reject(new ApiError('network', 'offline'));

describe('searching a code', () => {
  it('records the search, adds the one product found and selects it', async () => {
    const { tables, selection, model } = setup(async () => ({ totalResultNum: 1, results: [kvx] }));
    await model.open();
    await model.codeEntered('12345678');
    expect(await tables.get('SearchedCode')).toEqual([
      expect.objectContaining({ code: '12345678', date: '2023-11-14T22:13:20.000Z' }),
    ]);
    const [component] = await tables.get('Component');
    expect(component).toMatchObject({
      serial: '12345678',
      materialnumber: 'R912345678',
      name: 'KVX20',
      created: 1700000000000,
    });
    expect(component.apiResults).not.toHaveProperty('imageData');
    // the working selection is still the committed one
    expect(selection.selectedIdentifiers).toEqual(['12345678@R912345678']);
    expect(model.searching).toBe(false);
  });

  it('adds no second record for a product already known, and selects it again', async () => {
    const { tables, selection, model } = setup(async () => ({ totalResultNum: 1, results: [kvx] }));
    await model.open();
    // Both codes lead to the same product and run at the same time, with no component stored when
    // they start. One record but two selections must result, so the check for a known product has
    // to hold for overlapping searches too.
    await Promise.all([model.codeEntered('12345678'), model.codeEntered('KVX20')]);
    expect(await tables.get('Component')).toHaveLength(1);
    expect(selection.temporarySelectedIdentifiers).toEqual([
      '12345678@R912345678',
      '12345678@R912345678',
    ]);
  });

  it('offers several products for choice', async () => {
    const { selection, model, openChoice } = setup(async () => ({
      totalResultNum: 2,
      results: [kvx, { ...kvx, sku: 'R9X' }],
    }));
    await model.codeEntered('KVX20');
    // Several products are left in the selection store for the choice screen, which is opened with
    // the model's callbacks.
    expect(selection.results.map((r) => r.sku)).toEqual(['R912345678', 'R9X']);
    expect(selection.results[0]).not.toHaveProperty('imageData');
    expect(openChoice).toHaveBeenCalledWith(model.callbacks);
  });

  // Without a count, even a list holding a product means nothing was found. Only the lost
  // connection leaves a code that can be kept; an error status from the backend sets no message
  // here and offers nothing to keep.
  it.each<[string, () => Promise<DeviceSearchAnswer>, string | null, boolean]>([
    [
      'nothing found',
      async () => ({ totalResultNum: 0, results: [] }),
      'page.component-selection.no-results',
      false,
    ],
    ['no count', async () => ({ results: [kvx] }), 'page.component-selection.no-results', false],
    ['no answer', network, 'error.network', true],
    ['an error answer', () => Promise.reject(new ApiError('status', '500', 500, {})), null, false],
  ])('with %s shows %s', async (_, answer, message, keepable) => {
    const { model } = setup(answer);
    await model.codeEntered('R911');
    expect(model.dialogMessage).toBe(message);
    expect(model.keepableCode !== null).toBe(keepable);
    expect(model.searching).toBe(false);
  });

  // An empty code is not filtered out: it is both sent to the search and written to the history.
  it('records an empty code too', async () => {
    const { tables, model, search } = setup(async () => ({ totalResultNum: 0 }));
    await model.codeEntered('');
    expect(search).toHaveBeenCalledWith('');
    expect((await tables.get('SearchedCode')).map((r) => r.code)).toEqual(['']);
  });
});

describe('keeping a code offline', () => {
  it('keeps it once, marked for the background lookup, and selects it', async () => {
    const { tables, selection, model } = setup(network);
    await model.open();
    await model.codeEntered('KVX20');
    await model.keepCode();
    await model.codeEntered('KVX20');
    await model.keepCode();
    const kept = await tables.get('Component');
    expect(kept).toHaveLength(1);
    expect(kept[0]).toMatchObject({ materialnumber: 'KVX20', needsUpdate: true, serial: '' });
    expect(selection.selectedIdentifiers).toEqual(['@KVX20', '@KVX20']);
    expect(model.dialogMessage).toBeNull();
  });

  it('selects a component that already carries the code instead', async () => {
    const { tables, selection, model } = setup(network);
    await tables.add('Component', { serial: '12345678', materialnumber: 'R912345678' });
    await model.codeEntered('12345678');
    await model.keepCode();
    expect(await tables.get('Component')).toHaveLength(1);
    expect(selection.temporarySelectedIdentifiers).toEqual(['12345678@R912345678']);
  });

  it('keeps nothing when the user declines', async () => {
    const { tables, model } = setup(network);
    await model.codeEntered('KVX20');
    // Closing the dialog gives up the pending code, so the `keepCode` that follows has nothing to
    // store.
    model.closeDialog();
    await model.keepCode();
    expect(await tables.get('Component')).toEqual([]);
  });
});

describe('the search history', () => {
  // Builds a search made the given number of minutes after midnight UTC on 1 January 2026, so a
  // larger minute means a newer search.
  const record = (code: string, minute: number) =>
    ({ code, date: new Date(Date.UTC(2026, 0, 1, 0, minute)).toISOString() }) as SearchedCodeRecord;

  // There are 16 records, and OLD is the oldest. SAME occurs five times among the last 15, at
  // minutes 3, 6, 9, 12 and 20, and its newest use puts it first.
  it('shows each of the last 15 searches once, newest first', () => {
    const records = [record('OLD', 0)];
    for (let i = 1; i <= 14; i++) records.push(record(i % 3 === 0 ? 'SAME' : `C${i}`, i));
    records.push(record('SAME', 20));
    const codes = historyCodes(records);
    expect(codes[0]).toBe('SAME');
    expect(codes.filter((c) => c === 'SAME')).toHaveLength(1);
    // The limit of 15 applies before repeats are merged. Merging first would leave 12 different
    // codes, and OLD would still fit in.
    expect(codes).not.toContain('OLD');
  });

  // The number 5 is a time in milliseconds just after the start of 1970, so A is older than B.
  // Number and ISO string have to be brought to one scale, since comparing them directly gives no
  // order.
  it('orders dates kept as numbers with the others', () => {
    expect(historyCodes([{ code: 'A', date: 5 } as SearchedCodeRecord, record('B', 1)])).toEqual([
      'B',
      'A',
    ]);
  });
});
