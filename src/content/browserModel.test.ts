/*
 * Tests the browser's rules and state without drawing anything: when a choice is offered, which
 * title the header takes, and how choosing and new navigation input move the current entry. The
 * model is driven through its constructor, `choose` and `receive`, and the results are read from
 * its computed values.
 */
import { autorun } from 'mobx';

import { BrowserModel, entryItems, showsEntrySelect, titleOverrideFor } from './browserModel';

const manual = { url: 'https://docs.example.com/manual', title: 'Manual' };
const sheet = { url: 'https://docs.example.com/sheet', title: 'Data sheet' };
const untitled = { url: 'https://docs.example.com/untitled', title: '' };

describe('browser entry rules', () => {
  it.each([
    [[], false],
    [[manual], false],
    [[manual, sheet], true],
  ])('entries %j show the selection control: %s', (urls, shown) => {
    expect(showsEntrySelect(urls)).toBe(shown);
  });

  // An empty title, a missing title and a missing entry all give null, which leaves the header to
  // the route.
  it.each([
    [manual, 'Manual'],
    [untitled, null],
    [{ url: 'https://x.test' }, null],
    [undefined, null],
  ])('entry %j overrides the header with %j', (entry, title) => {
    expect(titleOverrideFor(entry)).toBe(title);
  });

  // Two items may carry the same value, which is why choosing by address has to settle on the
  // first match.
  it('lists entries by title with their address as value, duplicates kept', () => {
    expect(entryItems([manual, { ...manual, title: 'Again' }, untitled])).toEqual([
      { label: 'Manual', value: manual.url },
      { label: 'Again', value: manual.url },
      { label: '', value: untitled.url },
    ]);
  });
});

describe('BrowserModel', () => {
  it('chooses the first entry with the chosen address', () => {
    const twin = { url: sheet.url, title: 'Data sheet (copy)' };
    const model = new BrowserModel({ urls: [manual, sheet, twin] });
    // The twin sits at position 2, but the search by address stops at position 1.
    model.choose(twin.url);
    expect(model.urlIndex).toBe(1);
    expect(model.titleOverride).toBe('Data sheet');
  });

  it('keeps the current entry when the address is not on offer', () => {
    const model = new BrowserModel({ urls: [manual, sheet] });
    // Moves off the first entry beforehand, so that an unknown address falling back to position 0
    // would be noticed.
    model.choose(sheet.url);
    model.choose('https://elsewhere.test/');
    expect(model.current).toBe(sheet);
  });

  it('starts again at the first entry, with a new load, on new navigation input', () => {
    const model = new BrowserModel({ urls: [manual, sheet] });
    model.choose(sheet.url);
    // The constructor has already received its params once, so the count stands at 1 here and at 2
    // after the next input.
    const before = model.generation;
    model.receive({ urls: [manual, sheet] });
    expect(model.urlIndex).toBe(0);
    expect(model.generation).toBeGreaterThan(before);
  });

  it('tells observers of the header when the entry changes', () => {
    const model = new BrowserModel({ urls: [manual, untitled] });
    const seen: Array<string | null> = [];
    // An autorun runs at once, which gives the first 'Manual' before any choice. It then runs
    // again when the computed title changes: null for the untitled entry, then 'Manual' again.
    const stop = autorun(() => seen.push(model.titleOverride));
    model.choose(untitled.url);
    model.choose(manual.url);
    stop();
    expect(seen).toEqual(['Manual', null, 'Manual']);
  });

  it('offers nothing for missing or malformed entries', () => {
    // Entries with an empty address are dropped on receipt, so positions refer to the filtered
    // list: the manual moves to 0. Params without a list give an empty one, and with it no current
    // entry.
    const model = new BrowserModel({ urls: [{ url: '' }, manual] });
    expect(model.urls).toEqual([manual]);
    expect(new BrowserModel({}).current).toBeUndefined();
  });
});
