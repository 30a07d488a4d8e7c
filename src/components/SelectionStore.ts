import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
} from 'mobx';

import { appStore } from '../core/AppStore';
import { connectivity } from '../platform/netinfo/connectivity';
import type { Connectivity } from '../platform/netinfo/types';
import { DeviceStatusReporter, type ReportedComponent } from '../monitor/DeviceStatusReporter';
import {
  type ComponentRecord,
  type DiagnosticsEntry,
  type TableStore,
  tableStore,
} from '../store/TableStore';
import {
  type DeviceSearch,
  type DeviceSearchResult,
  searchDevices,
  searchOutcome,
  storedResult,
} from './deviceSearch';

export const LOOKUP_DELAY_MS = 5000;

export interface StatusReporter {
  updateStatus(component: ReportedComponent): Promise<unknown>;
}

export interface SelectionStoreDeps {
  store: TableStore;
  search: DeviceSearch;
  /** one reporter per lookup run */
  reporter: () => StatusReporter;
  /** who is signed in, so that a change of user leaves no selection behind */
  user?: () => unknown;
  /** when the connection returns, components kept without product data are looked up */
  connectivity?: Connectivity;
}

/** One selected component as service requests send it. */
export interface SelectedComponentData {
  serial: string;
  materialnumber: string;
  name: string;
  firmware: string;
  catalogId: string | null;
  hardware: string;
  status: number;
  diagnostics?: { line: number | string; value: string }[];
}

const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === '';

function byLine(a: DiagnosticsEntry, b: DiagnosticsEntry): number {
  return Number(a.line) - Number(b.line);
}

/** The fields a lookup fills in, decided on the record as it was loaded. */
function fillIn(record: ComponentRecord, result: DeviceSearchResult): Partial<ComponentRecord> {
  const changes: Partial<ComponentRecord> = {};
  if (!isEmpty(result.serial) && isEmpty(record.serial)) changes.serial = String(result.serial);
  if (!isEmpty(result.sku) && (isEmpty(record.materialnumber) || record.needsUpdate)) {
    changes.materialnumber = String(result.sku);
  }
  if (!isEmpty(result.name) && (isEmpty(record.name) || record.needsUpdate)) {
    changes.name = String(result.name);
  }
  if (!isEmpty(result.catalogId)) changes.catalogId = String(result.catalogId);
  if (!isEmpty(result.imageUrl)) changes.image = String(result.imageUrl);
  changes.needsUpdate = false;
  return changes;
}

function hasConfiguration(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.keys(value).length > 0;
}

/**
 * Everything the app knows of the user's components outside monitoring: the stored records,
 * the selection for a service request, the results of the last search with several products,
 * and the background lookup that keeps product data current.
 */
export class SelectionStore {
  components: ComponentRecord[] = [];
  selectedIdentifiers: string[] = [];
  temporarySelectedIdentifiers: string[] = [];
  results: DeviceSearchResult[] = [];

  private readonly deps: SelectionStoreDeps;
  private lookupTimer: ReturnType<typeof setTimeout> | undefined;
  private running: Promise<number> | null = null;
  private followUp: Promise<number> | null = null;
  private listener: Promise<number> | null = null;
  private stopUserWatch: (() => void) | null = null;
  private stopConnectivity: (() => void) | null = null;
  private stopped = false;

  constructor(deps: Partial<SelectionStoreDeps> = {}) {
    this.deps = {
      store: tableStore,
      search: searchDevices,
      reporter: () => new DeviceStatusReporter(),
      ...deps,
    };
    makeObservable<SelectionStore, 'replaceComponents' | 'replaceIdentifier'>(this, {
      components: observableRef,
      selectedIdentifiers: observable,
      temporarySelectedIdentifiers: observable,
      results: observableRef,
      componentList: computed,
      selectedComponentList: computed,
      replaceComponents: action,
      replaceIdentifier: action,
      setResults: action,
      beginSelection: action,
      toggleWorking: action,
      addToWorking: action,
      applySelection: action,
      endSelection: action,
      appendSelected: action,
      clearSelection: action,
      forgetSelections: action,
    });
  }

  /** Loads the components, follows the Component table, and forgets the selection per user. */
  start(): void {
    this.stopped = false;
    void this.loadData();
    this.listener ??= this.deps.store.addChangeListener('Component', () => this.loadData());
    const user = this.deps.user;
    if (user && !this.stopUserWatch) {
      this.stopUserWatch = reaction(user, () => this.forgetSelections());
    }
    if (this.deps.connectivity && !this.stopConnectivity) {
      let connected: boolean | null = null;
      this.stopConnectivity = this.deps.connectivity.subscribe((now) => {
        const returned = connected === false && now;
        connected = now;
        if (returned && this.components.some((c) => c.needsUpdate)) void this.updateApiData();
      });
    }
  }

  /** Stops following the table and cancels a scheduled lookup (tests). */
  stop(): void {
    this.stopped = true;
    clearTimeout(this.lookupTimer);
    this.lookupTimer = undefined;
    const listener = this.listener;
    this.listener = null;
    void listener?.then((id) => this.deps.store.removeChangeListener(id)).catch(() => undefined);
    this.stopUserWatch?.();
    this.stopUserWatch = null;
    this.stopConnectivity?.();
    this.stopConnectivity = null;
  }

  /** `components` without repeated identifiers (the lowest id wins), newest id first. */
  get componentList(): ComponentRecord[] {
    const seen = new Set<string>();
    const list: ComponentRecord[] = [];
    for (const component of this.components) {
      const id = component.identifier();
      if (seen.has(id)) continue;
      seen.add(id);
      list.push(component);
    }
    return list.sort((a, b) => b._id - a._id);
  }

  get selectedComponentList(): ComponentRecord[] {
    const selected = new Set(this.selectedIdentifiers);
    return this.componentList.filter((c) => selected.has(c.identifier()));
  }

  /** Reloads the records and (re)schedules the background lookup. */
  async loadData(): Promise<void> {
    try {
      const records = await this.deps.store.get('Component');
      for (const record of records) {
        if (Array.isArray(record.diagnostics)) record.diagnostics.sort(byLine);
      }
      this.replaceComponents(records);
    } catch {
      // A failed read keeps the list as it was; the lookup is still scheduled.
    }
    this.scheduleLookup();
  }

  private scheduleLookup(): void {
    clearTimeout(this.lookupTimer);
    if (this.stopped) return;
    this.lookupTimer = setTimeout(() => {
      this.lookupTimer = undefined;
      void this.updateApiData();
    }, LOOKUP_DELAY_MS);
  }

  private replaceComponents(records: ComponentRecord[]): void {
    this.components = records;
  }

  /**
   * The background lookup, run now; resolves to the number of components it updated. Only one
   * runs at a time: calls made while one runs share one further run after it, which starts
   * from the components as they are then.
   */
  updateApiData(): Promise<number> {
    if (!this.running) {
      this.running = this.lookup().finally(() => (this.running = null));
      return this.running;
    }
    this.followUp ??= this.running
      .catch(() => 0)
      .then(() => {
        this.followUp = null;
        return this.updateApiData();
      });
    return this.followUp;
  }

  private async lookup(): Promise<number> {
    const reporter = this.deps.reporter();
    const report = (component: ComponentRecord) => {
      reporter.updateStatus(component).catch(() => undefined);
    };
    let count = 0;
    for (const component of this.components.slice()) {
      try {
        if (await this.lookUpOne(component, report)) count++;
      } catch {
        // A failed request or write skips this component, unreported and uncounted.
      }
    }
    return count;
  }

  private async lookUpOne(
    component: ComponentRecord,
    report: (c: ComponentRecord) => void,
  ): Promise<boolean> {
    const { serial, materialnumber } = component;
    let answer: unknown = undefined;
    let searched = false;
    if (!isEmpty(serial)) {
      answer = await this.deps.search(String(serial));
      searched = true;
    }
    if (!isEmpty(materialnumber) && searchOutcome(answer).kind !== 'one') {
      answer = await this.deps.search(String(materialnumber));
      searched = true;
    }
    if (!searched) return false;
    const outcome = searchOutcome(answer);
    if (outcome.kind !== 'one') {
      report(component);
      return false;
    }
    const result = storedResult(outcome.result);
    const before = component.identifier();

    // The record may have been deleted, replaced or changed while the requests ran: write
    // only onto the record as it is stored now, and only when it is still the same component.
    const fresh = await this.deps.store.getOne('Component', { _id: component._id });
    if (!fresh || fresh.identifier() !== before || fresh.created !== component.created) {
      return false;
    }
    // Decided on the stored record: a mark set meanwhile (needsUpdate) counts.
    const changes = fillIn(fresh, result);
    runInAction(() => {
      Object.assign(component, changes);
      // Lists skip rows whose record is the same object: they get a copy with the change.
      const copy = Object.assign(
        Object.create(Object.getPrototypeOf(component) as object),
        component,
      );
      this.components = this.components.map((c) =>
        c === component ? (copy as ComponentRecord) : c,
      );
    });
    await this.deps.store.update('Component', { ...fresh, ...changes, apiResults: result }, true);
    const after = component.identifier();
    if (after !== before) this.replaceIdentifier(before, after);
    report(component);
    return true;
  }

  /** A lookup that corrected a serial or material number keeps the component selected. */
  private replaceIdentifier(before: string, after: string): void {
    const swap = (list: string[]) => {
      for (let i = 0; i < list.length; i++) if (list[i] === before) list[i] = after;
    };
    swap(this.selectedIdentifiers);
    if (this.temporarySelectedIdentifiers !== this.selectedIdentifiers) {
      swap(this.temporarySelectedIdentifiers);
    }
  }

  /** The selected components as service requests send them. */
  selectedData(withDiagnostics = false): SelectedComponentData[] {
    return this.selectedComponentList.map((c) => {
      const data: SelectedComponentData = {
        serial: c.serial,
        materialnumber: c.materialnumber,
        name: c.name,
        firmware: c.firmware,
        catalogId: isEmpty(c.catalogId) ? null : c.catalogId,
        hardware: c.hardware,
        status: c.status,
      };
      if (withDiagnostics) {
        const lines: { line: number | string; value: string }[] = (c.diagnostics ?? []).map(
          (d) => ({ line: d.line, value: d.value }),
        );
        const station = c.Station;
        if (station && station.type === 'qr' && hasConfiguration(station.configuration)) {
          lines.unshift({ line: 'QR-Code', value: JSON.stringify(station.configuration) });
        }
        data.diagnostics = lines;
      }
      return data;
    });
  }

  setResults(results: DeviceSearchResult[]): void {
    this.results = results;
  }

  // The selection screen's working selection is the committed list itself until the first
  // removal, so that whatever is added there counts even if the user leaves without applying.

  beginSelection(): void {
    this.temporarySelectedIdentifiers = this.selectedIdentifiers;
  }

  toggleWorking(id: string): void {
    if (this.temporarySelectedIdentifiers.includes(id)) {
      this.temporarySelectedIdentifiers = this.temporarySelectedIdentifiers.filter((x) => x !== id);
    } else {
      this.temporarySelectedIdentifiers.push(id);
    }
  }

  addToWorking(id: string): void {
    this.temporarySelectedIdentifiers.push(id);
  }

  applySelection(): void {
    this.selectedIdentifiers = this.temporarySelectedIdentifiers;
  }

  endSelection(): void {
    this.temporarySelectedIdentifiers = [];
  }

  /** Adds to the committed selection as it is, repeats included. */
  appendSelected(ids: readonly string[]): void {
    this.selectedIdentifiers.push(...ids);
  }

  /** Empties the committed selection (after a request went out). */
  clearSelection(): void {
    this.selectedIdentifiers = [];
  }

  /** Another user: nothing of the previous one's selections or results stays. */
  forgetSelections(): void {
    this.selectedIdentifiers = [];
    this.temporarySelectedIdentifiers = [];
    this.results = [];
  }
}

export const selectionStore = new SelectionStore({
  user: () => (appStore.loggedin ? (appStore.userData?.email ?? '') : null),
  connectivity,
});
