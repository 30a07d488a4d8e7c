// The component selection screen's logic: searching a code, adding a found product, keeping a
// code that could not be searched, and the history of searched codes.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { ApiError } from '../core/ApiClient';
import type { TextKey } from '../core/textKeys';
import {
  type ComponentRecord,
  type SearchedCodeRecord,
  type TableStore,
  tableStore,
} from '../store/TableStore';
import {
  type DeviceSearch,
  type DeviceSearchResult,
  resultIdentifier,
  searchDevices,
  searchOutcome,
  storedResult,
} from './deviceSearch';
import { type SelectionStore, selectionStore } from './SelectionStore';

/** What the selection screen hands every identification screen. */
export interface IdentificationCallbacks {
  codeEntered: (code: string) => void;
  addServiceableComponent: (result: DeviceSearchResult) => void;
}

export interface IdentificationDeps {
  store: TableStore;
  selection: SelectionStore;
  search: DeviceSearch;
  /** opens the choice among several results */
  openChoice: (callbacks: IdentificationCallbacks) => void;
  now: () => number;
}

/** How many searches the history looks back on. */
export const HISTORY_LENGTH = 15;

function timeOf(date: unknown): number {
  if (typeof date === 'number') return date;
  const parsed = typeof date === 'string' ? Date.parse(date) : NaN;
  return Number.isNaN(parsed) ? 0 : parsed;
}

/** The codes of the last 15 searches, newest first, each code once. */
export function historyCodes(records: readonly SearchedCodeRecord[]): string[] {
  const latest = [...records]
    .sort((a, b) => timeOf(b.date) - timeOf(a.date))
    .slice(0, HISTORY_LENGTH);
  const codes: string[] = [];
  for (const r of latest) {
    const code = String(r.code ?? '');
    if (!codes.includes(code)) codes.push(code);
  }
  return codes;
}

export class IdentificationModel {
  searching = false;
  searchedCode = '';
  searchedCodes: SearchedCodeRecord[] = [];
  methodDialog = false;
  /** the catalogue key of the alert dialog's text */
  dialogMessage: TextKey | null = null;
  /** a code that found no answer, which the user may keep for later */
  keepableCode: string | null = null;

  readonly callbacks: IdentificationCallbacks;
  private readonly deps: IdentificationDeps;
  /** adds one after the other, so that two quick ones cannot both add the same component */
  private adding: Promise<unknown> = Promise.resolve();

  constructor(deps: Partial<IdentificationDeps> & Pick<IdentificationDeps, 'openChoice'>) {
    this.deps = {
      store: tableStore,
      selection: selectionStore,
      search: searchDevices,
      now: () => Date.now(),
      ...deps,
    };
    this.callbacks = {
      codeEntered: (code) => void this.codeEntered(code),
      addServiceableComponent: (result) => void this.addServiceableComponent(result),
    };
    makeObservable(this, {
      searching: observable,
      searchedCode: observable,
      searchedCodes: observableRef,
      methodDialog: observable,
      dialogMessage: observable,
      keepableCode: observable,
      setMethodDialog: action,
      hideSearching: action,
      closeDialog: action,
    });
  }

  /** The screen opened: the working selection is the committed one; the history is read. */
  async open(): Promise<void> {
    this.deps.selection.beginSelection();
    try {
      const records = await this.deps.store.get('SearchedCode');
      runInAction(() => (this.searchedCodes = records));
    } catch {
      // no history to offer
    }
  }

  close(): void {
    this.deps.selection.endSelection();
  }

  setMethodDialog(open: boolean): void {
    this.methodDialog = open;
  }

  hideSearching(): void {
    this.searching = false;
  }

  closeDialog(): void {
    this.dialogMessage = null;
    this.keepableCode = null;
  }

  async codeEntered(code: string): Promise<void> {
    runInAction(() => {
      this.searching = true;
      this.searchedCode = code;
      this.dialogMessage = null;
      this.keepableCode = null;
    });
    try {
      await this.deps.store.add('SearchedCode', {
        date: new Date(this.deps.now()).toISOString(),
        code,
      });
    } catch {
      // the history misses this one
    }
    try {
      const outcome = searchOutcome(await this.deps.search(code));
      if (outcome.kind === 'none') {
        runInAction(() => (this.dialogMessage = 'page.component-selection.no-results'));
      } else if (outcome.kind === 'several') {
        this.deps.selection.setResults(outcome.results.map(storedResult));
        this.deps.openChoice(this.callbacks);
      } else {
        await this.addServiceableComponent(outcome.result);
      }
    } catch (e) {
      // An error answer shows nothing; no answer at all is the connection's fault.
      if (!(e instanceof ApiError && e.answered)) {
        runInAction(() => {
          this.dialogMessage = 'error.network';
          this.keepableCode = code;
        });
      }
    } finally {
      runInAction(() => (this.searching = false));
    }
  }

  addServiceableComponent(result: DeviceSearchResult): Promise<void> {
    return this.serially(async () => {
      const id = resultIdentifier(result);
      if (!(await this.known(id))) {
        await this.deps.store.add('Component', {
          name: result.name ?? '',
          materialnumber: result.sku ?? '',
          catalogId: result.catalogId ?? '',
          serial: result.serial ?? '',
          apiResults: storedResult(result),
          created: this.deps.now(),
        });
      }
      this.deps.selection.addToWorking(id);
    });
  }

  /**
   * Keeps a code that could not be searched as a component to be completed by the background
   * lookup once the backend answers; a component that already carries the code is selected
   * instead.
   */
  keepCode(): Promise<void> {
    const code = this.keepableCode;
    runInAction(() => this.closeDialog());
    if (code === null) return Promise.resolve();
    return this.serially(async () => {
      const same = (c: ComponentRecord) => c.serial === code || c.materialnumber === code;
      const existing =
        this.deps.selection.componentList.find(same) ??
        (await this.deps.store.getOne('Component', same));
      if (existing) {
        this.deps.selection.addToWorking(existing.identifier());
        return;
      }
      await this.deps.store.add('Component', {
        name: code,
        materialnumber: code,
        needsUpdate: true,
        created: this.deps.now(),
      });
      this.deps.selection.addToWorking(`@${code}`);
    });
  }

  private async known(id: string): Promise<boolean> {
    if (this.deps.selection.componentList.some((c) => c.identifier() === id)) return true;
    // Added a moment ago, before the list was reloaded.
    const stored = await this.deps.store.getOne('Component', (c) => c.identifier() === id);
    return stored !== null;
  }

  private serially(work: () => Promise<void>): Promise<void> {
    const run = this.adding.then(work).catch(() => undefined);
    this.adding = run;
    return run;
  }
}
