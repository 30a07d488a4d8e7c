// The type-plate check: recognise the photo, fill the five rows, let the user correct and
// reorder them, and keep the result as a component.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { apiClient } from '../core/ApiClient';
import type { TextKey } from '../core/textKeys';
import type { Photo } from '../platform/camera/types';
import { recognizeText } from '../platform/textRecognition/textRecognition';
import { type TableStore, tableStore } from '../store/TableStore';
import { type DeviceSearch, searchDevices, searchOutcome, storedResult } from './deviceSearch';
import { type SelectionStore, selectionStore } from './SelectionStore';
import { PLATE_FIELDS, type PlateField, type PlateResult, parseTypePlate } from './typePlate';

/** The rows' titles, by position. */
export const ROW_TITLES: readonly TextKey[] = [
  'page.add-components.fill-ocr.materialnumber',
  'page.add-components.fill-ocr.serial',
  'page.add-components.fill-ocr.name',
  'page.add-components.fill-ocr.productiondate',
  'page.add-components.fill-ocr.ordernr',
];

export interface FillOcrDeps {
  recognize: (uri: string) => Promise<string>;
  parse: (text: string) => Promise<PlateResult>;
  /** the photo's pixel size */
  imageSize: (uri: string) => Promise<{ width: number; height: number }>;
  /** sends the photo to the collection; the answer does not matter */
  collectPhoto: (base64: string) => Promise<unknown>;
  search: DeviceSearch;
  store: TableStore;
  selection: SelectionStore;
  now: () => number;
}

export type PlateFieldMap = Record<PlateField, string>;

export class FillOcrModel {
  /** one value slot per field, numbered by the fields' order */
  values: string[] = ['', '', '', '', ''];
  /** the slot shown in each row, top to bottom */
  order: number[] = [0, 1, 2, 3, 4];
  loading = true;
  cancelled = false;
  message: TextKey | null = null;
  imageSize = { width: 0, height: 0 };

  private readonly deps: FillOcrDeps;

  constructor(
    readonly picture: Photo | null,
    deps: Partial<FillOcrDeps> & Pick<FillOcrDeps, 'imageSize'>,
  ) {
    this.deps = {
      recognize: recognizeText,
      parse: (text) => parseTypePlate(text),
      collectPhoto: (imageData) => apiClient.post('ocr', { imageData }),
      search: searchDevices,
      store: tableStore,
      selection: selectionStore,
      now: () => Date.now(),
      ...deps,
    };
    makeObservable(this, {
      values: observable,
      order: observable,
      loading: observable,
      cancelled: observable,
      message: observable,
      imageSize: observableRef,
      rows: computed,
      cancel: action,
      move: action,
      setValue: action,
    });
  }

  /** The rows top to bottom: the position's title and the value of the slot shown there. */
  get rows(): { title: TextKey; slot: number; value: string }[] {
    return this.order.map((slot, position) => ({
      title: ROW_TITLES[position],
      slot,
      value: this.values[slot],
    }));
  }

  async start(): Promise<void> {
    const uri = this.picture?.uri;
    if (uri) {
      this.deps
        .imageSize(uri)
        .then((size) => runInAction(() => (this.imageSize = size)))
        .catch(() => undefined);
    }
    let result: PlateResult | null = null;
    if (uri) {
      let text = '';
      try {
        text = await this.deps.recognize(uri);
      } catch {
        // a failed recognition counts as no text
      }
      if (text.trim() !== '') {
        try {
          result = await this.deps.parse(text);
        } catch {
          result = null;
        }
      }
    }
    runInAction(() => {
      if (this.cancelled) return;
      this.loading = false;
      if (!result || !result.materialnumber) {
        this.message = 'page.add-components.scan-ocr.scan-failed';
        return;
      }
      const found = result;
      this.values = PLATE_FIELDS.map((field) => found[field] ?? '');
    });
  }

  /** Stops waiting for the recognition; what it brings later is ignored. */
  cancel(): void {
    this.cancelled = true;
    this.loading = false;
    this.values = ['', '', '', '', ''];
  }

  /** Moves the row at `from` to `to`; the values travel, the titles stay. */
  move(from: number, to: number): void {
    const last = this.order.length - 1;
    const target = Math.max(0, Math.min(last, to));
    if (from === target || from < 0 || from > last) return;
    const order = this.order.slice();
    const [slot] = order.splice(from, 1);
    order.splice(target, 0, slot);
    this.order = order;
  }

  setValue(position: number, text: string): void {
    this.values[this.order[position]] = text;
  }

  /** The field of each position with the value shown there. */
  fields(): PlateFieldMap {
    const map = {} as PlateFieldMap;
    PLATE_FIELDS.forEach((field, position) => {
      map[field] = this.values[this.order[position]] ?? '';
    });
    return map;
  }

  /**
   * Saves: the photo goes to the collection, the component is selected at once, and a new
   * one is added in the background (`afterClose` runs first, so the screen closes at once).
   */
  save(afterClose: () => void): Promise<void> {
    const fields = this.fields();
    const id = `${fields.serial}@${fields.materialnumber}`;
    const base64 = this.picture?.base64;
    if (base64) this.deps.collectPhoto(base64).catch(() => undefined);
    const known = this.deps.selection.componentList.some((c) => c.identifier() === id);
    this.deps.selection.addToWorking(id);
    afterClose();
    return known ? Promise.resolve() : this.addInBackground(fields);
  }

  private async addInBackground(fields: PlateFieldMap): Promise<void> {
    try {
      const added = await this.deps.store.add('Component', { ...fields, created: this.deps.now() });
      if (!fields.materialnumber) return;
      let changes: Record<string, unknown> | null = null;
      try {
        const outcome = searchOutcome(await this.deps.search(fields.materialnumber));
        if (outcome.kind === 'one') {
          const result = storedResult(outcome.result);
          changes = {
            apiResults: result,
            name: result.name ?? '',
            image: result.imageUrl ?? null,
            catalogId: result.catalogId ?? '',
          };
        }
      } catch {
        // Not found now: the next background lookup takes number and name from the backend.
        changes = { needsUpdate: true };
      }
      if (!changes) return;
      // Written onto the record as it is stored now, if it is still this one.
      const fresh = await this.deps.store.getOne('Component', { _id: added._id });
      if (!fresh || fresh.created !== added.created || fresh.identifier() !== added.identifier()) {
        return;
      }
      await this.deps.store.update('Component', { ...fresh, ...changes });
    } catch {
      // a failed add is not shown
    }
  }
}
