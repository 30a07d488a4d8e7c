/*
 * Checks the component row, the title and status helpers, the service dialog and the My devices
 * model, with tables held in memory instead of on a device. The row and detail tests share one
 * helper that stores a station and a component pointing to it, because the operating hours sit in
 * the station's configuration and reach the component through that link. The dialog test works on
 * the shared selection store and therefore clears it before and after. The My devices tests build
 * their own selection store and model over one table store.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MemoryStorage } from '../platform/storage/memory';
import { type ComponentRecord, TableStore } from '../store/TableStore';
import { ComponentRowContent } from './ComponentRowContent';
import { detailFields, operatingHours, statusExplanation, titleLine } from './componentView';
import { MyComponentsModel } from './myComponents';
import { SelectionStore } from './SelectionStore';
import { ServiceRequestModal } from './ServiceRequestModal';
import { selectionStore } from './SelectionStore';

/**
 * Stands in for the translator: F2812 has a text, another diagnostics key gives back its string
 * fallback, and the remaining keys come back unchanged. Expected texts below are therefore often
 * the bare keys.
 */
const t = (key: string, fallback?: unknown) =>
  key === 'diagnostics.F2812'
    ? 'Overload'
    : typeof fallback === 'string' && key.startsWith('diagnostics.')
      ? fallback
      : key;

/**
 * The station has to be stored first, since the component refers to it by the generated `_id`.
 * `fields` is spread last, so a test can also replace the serial.
 */
async function stationComponent(
  fields: Record<string, unknown>,
  configuration: Record<string, unknown> = {},
) {
  const tables = new TableStore({ storage: new MemoryStorage(), secure: new MemoryStorage() });
  const station = await tables.add('Station', { name: 'Press 7', type: 'qr', configuration });
  return tables.add('Component', { Station_id: station._id, serial: 'S1', ...fields });
}

describe('the row content', () => {
  // The counters are strings, as the configuration holds them. By the scale shown further down
  // (360000 reads as 10:00 hours), the rows stand for 35,000, 50,000 and about 2,778 hours.
  it.each([
    ['1260000000', 'yellow'],
    ['1800000000', 'orange'],
    ['100000000', null],
  ])('shows the warning of a qr drive with counter %s: %s', async (counter, warning) => {
    const c = await stationComponent(
      {},
      { serialNumberDrive: 'S1', operatingHoursControlSection: counter },
    );
    render(<ComponentRowContent component={c} />);
    // Both colours are looked up for each row, so yellow also proves that orange is absent, and
    // `null` demands that neither is shown.
    for (const colour of ['yellow', 'orange']) {
      expect(screen.queryByTestId(`runtime-warning-${colour}`) !== null).toBe(colour === warning);
    }
  });

  it('shows the station line unless asked not to', async () => {
    const c = await stationComponent({ name: 'drive' });
    const { rerender } = render(<ComponentRowContent component={c} />);
    expect(screen.getByText('Station: Press 7')).toBeTruthy();
    rerender(<ComponentRowContent component={c} hideStationName />);
    expect(screen.queryByText('Station: Press 7')).toBeNull();
  });

  // A differing subtitle is joined with a slash. One that equals the name is dropped, and without
  // `apiResults` there is no title line at all.
  it('adds the subtitle to the title only when it says more than the name', () => {
    expect(titleLine({ name: 'KVX20', apiResults: { title: 'Drive', subtitle: '20 A' } })).toBe(
      'Drive/20 A',
    );
    expect(titleLine({ name: 'KVX20', apiResults: { title: 'Drive', subtitle: 'KVX20' } })).toBe(
      'Drive',
    );
    expect(titleLine({ name: 'KVX20' })).toBeNull();
  });
});

describe('the detail content', () => {
  // Both components have status 0 and differ only in the station's configuration, so the counters
  // alone decide between an explanation and `null`.
  it('explains the operating hours at status 0, but only for a component with counters', async () => {
    const withCounters = await stationComponent(
      { status: 0 },
      { serialNumberDrive: 'S1', operatingHoursControlSection: '1260000000' },
    );
    expect(statusExplanation(withCounters, t)).toEqual({
      kind: 'runtime',
      color: 'yellow',
      text: 'component.color.explanation.yellow',
    });
    const without = await stationComponent({ status: 0 });
    expect(statusExplanation(without, t)).toBeNull();
  });

  // F9999 has no text in the translator above, so the code comes through as the fallback.
  it.each([
    ['F2812', 'Overload'],
    ['F9999', 'F9999'],
  ])('shows the text of error %s, or the bare code', async (code, text) => {
    const c = await stationComponent({ status: 4, error: { line: 1, value: code, received: 0 } });
    expect(statusExplanation(c, t)).toEqual({ kind: 'error', color: 'red', text });
  });

  it('shows "-" for missing values and formats operating hours', async () => {
    const c = await stationComponent(
      {},
      { operatingHoursControlSection: '360000', operatingHoursPowerSection: '' },
    );
    // Only the serial is set, and it takes the third place; the other fields fall back to a dash.
    expect(detailFields(c, t).map((f) => f.value)).toEqual(['-', '-', 'S1', '-', '-', '-']);
    // 360000 gives 10:00, so one hour is 36,000 counter units. An empty counter string reads as a
    // missing value, not as zero hours.
    expect(operatingHours(c, t).map((f) => f.value)).toEqual(['10:00 hrs', '-']);
  });
});

describe('the service dialog', () => {
  it('selects the component again, repeats included, and opens the request flow', () => {
    selectionStore.clearSelection();
    selectionStore.appendSelected(['S@R1']);
    const navigate = jest.fn();
    render(
      <ServiceRequestModal
        visible
        identifiers={['S@R1']}
        onClose={() => undefined}
        navigate={navigate}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Reparaturen' }));
    // The identifier was already selected once, and the press appends it a second time instead of
    // merging the two.
    expect(selectionStore.selectedIdentifiers).toEqual(['S@R1', 'S@R1']);
    expect(navigate).toHaveBeenCalledWith('RepairsStart');
    selectionStore.clearSelection();
  });
});

describe('My devices', () => {
  // `found` lists the queries that the search answers with exactly one product. Query `A` gives
  // sku `RA` and serial `A`; a query outside the list gets a count of 0.
  function setup(found: string[]) {
    const tables = new TableStore({ storage: new MemoryStorage(), secure: new MemoryStorage() });
    const selection = new SelectionStore({
      store: tables,
      search: async (q) =>
        found.includes(q)
          ? { totalResultNum: 1, results: [{ sku: `R${q}`, serial: q }] }
          : { totalResultNum: 0 },
      reporter: () => ({ updateStatus: async () => undefined }),
    });
    const model = new MyComponentsModel({
      selection,
      store: tables,
      // Only the refresh text is translated, which lets the test read the count in front of it.
      translate: (key) => (key === 'page.my-components.refreshed' ? 'Products refreshed.' : key),
    });
    return { tables, selection, model };
  }

  it('counts the components the refresh updated', async () => {
    const { tables, selection, model } = setup(['A', 'B']);
    // C is stored too but the search does not know it, so the message must say 2 and not 3.
    for (const serial of ['A', 'B', 'C']) await tables.add('Component', { serial });
    await selection.loadData();
    await model.refresh();
    selection.stop();
    expect(model.refreshMessage).toBe('2 Products refreshed.');
    expect(model.refreshing).toBe(false);
  });

  it('lists newest created first, and a delete takes every record of the identifier', async () => {
    const { tables, selection, model } = setup([]);
    await tables.add('Component', { serial: 'A', created: 3 });
    await tables.add('Component', { serial: 'B', created: 5 });
    await tables.add('Component', { serial: 'A', created: 9 });
    await selection.loadData();
    // A has records created at 3 and 9, B one at 5. A is listed once and ranks by its 3, since
    // ranking by 9 would put it before B.
    expect(model.list.map((c) => c.serial)).toEqual(['B', 'A']);
    // The second entry is A. If only the listed record were deleted, A's other record would bring
    // it back after the reload.
    await model.remove(model.list[1] as ComponentRecord);
    await selection.loadData();
    selection.stop();
    expect(model.list.map((c) => c.serial)).toEqual(['B']);
  });
});
