import { action, computed, makeObservable, observable } from 'mobx';

import { t } from '../core/i18n';
import type { Translate } from '../core/textKeys';
import { type ComponentRecord, type TableStore, tableStore } from '../store/TableStore';
import { type SelectionStore, selectionStore } from './SelectionStore';

/** Newest `created` first; components of the same moment by newest id. */
export function byCreatedDescending(a: ComponentRecord, b: ComponentRecord): number {
  const ca = typeof a.created === 'number' ? a.created : 0;
  const cb = typeof b.created === 'number' ? b.created : 0;
  return cb - ca || b._id - a._id;
}

export interface MyComponentsDeps {
  selection: SelectionStore;
  store: TableStore;
  translate: Translate;
}

/** My devices: every known component, the refresh of their product data, and deleting. */
export class MyComponentsModel {
  scrollEnabled = true;
  refreshing = false;
  /** the refresh dialog's text once it is done */
  refreshMessage = '';

  private readonly deps: MyComponentsDeps;

  constructor(deps: Partial<MyComponentsDeps> = {}) {
    this.deps = { selection: selectionStore, store: tableStore, translate: t, ...deps };
    makeObservable(this, {
      scrollEnabled: observable,
      refreshing: observable,
      refreshMessage: observable,
      list: computed,
      setScrollEnabled: action,
      closeDialog: action,
      refresh: action,
    });
  }

  get list(): ComponentRecord[] {
    return this.deps.selection.componentList.slice().sort(byCreatedDescending);
  }

  setScrollEnabled(enabled: boolean): void {
    this.scrollEnabled = enabled;
  }

  closeDialog(): void {
    this.refreshMessage = '';
  }

  /** Looks every component up now and says how many were updated. */
  async refresh(): Promise<void> {
    this.refreshing = true;
    this.refreshMessage = '';
    let count = 0;
    try {
      count = await this.deps.selection.updateApiData();
      await this.deps.selection.loadData();
    } finally {
      this.finish(`${count} ${this.deps.translate('page.my-components.refreshed')}`);
    }
  }

  private finish = action((message: string) => {
    this.refreshing = false;
    this.refreshMessage = message;
  });

  /**
   * Deletes the component. Every record with its identifier goes: the list shows them as one
   * row, which would otherwise stay. A failed delete is not shown.
   */
  async remove(component: ComponentRecord): Promise<void> {
    try {
      await this.deps.store.delete('Component', {
        serial: component.serial,
        materialnumber: component.materialnumber,
      });
    } catch {
      // the row stays
    }
  }
}
