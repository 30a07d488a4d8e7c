import type { KeyValueStorage, SecureStorage } from '../platform/storage/types';

import { deepEqual, type Filter, fieldsRead, matcherFor, type Matcher } from './filters';
import { recordPrototype, shapeStoredStation } from './recordOperations';
import {
  type AnyRecord,
  type FieldMap,
  fillDefaults,
  isBlank,
  isTableName,
  relationTable,
  type RecordInput,
  type RecordOf,
  TABLE_NAMES,
  type TableName,
} from './records';

// The record store over the key-value storage: one entry per table, the table as JSON text.
// This module holds the class only; TableStore.ts makes the app's instance over the platform
// storage, so that tools outside the app can build one over storage of their own.

export const SCHEMA_VERSION = 1;
export const VERSION_KEY = '@TVN:_version';
/** Listeners run this long after the last change of their table, so a burst makes one call. */
export const LISTENER_DELAY_MS = 100;

export function tableKey(table: TableName): string {
  return `@TVN:${table}`;
}

/** Where an access point's passphrase lives in the secure storage; never in the table text. */
export function passphraseKey(id: unknown): string {
  return `@TVN:AccessPoint/passphrase/${String(id)}`;
}

// Failures are Errors whose message is exactly the store's error text, so that callers can
// show or compare the text and stack traces survive.
export const ERROR_NOT_ARRAY = 'Table data must be Array';
export const ERROR_UPDATE_WITHOUT_ID = "Can't update without id!";

function noIdLeft(table: TableName): Error {
  return new Error(`No free id left in table: ${table}`);
}

function noSuchTable(name: unknown): Error {
  return new Error(`Table does not exist: ${String(name)}`);
}

export interface TableStoreOptions {
  storage: KeyValueStorage;
  secure: SecureStorage;
}

interface ListenerEntry {
  table: TableName;
  callback: () => unknown;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * One operation's view of the related tables: each is read and linked at most once, however
 * many records name it. `linking` holds the tables whose links are being built, so that records
 * naming each other in a circle end instead of recursing forever.
 */
interface ReadContext {
  linked: Map<TableName, Map<unknown, AnyRecord>>;
  linking: Set<TableName>;
}

function newContext(): ReadContext {
  return { linked: new Map(), linking: new Set() };
}

function noop(): void {}

/** Deep copy of JSON data that keeps prototypes, so attached records keep their operations. */
function cloneValue(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    const list = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) list[i] = cloneValue(value[i]);
    return list;
  }
  // Records made by Object.create stay fast when fields are added later (setPrototypeOf on an
  // existing object does not).
  const proto = Object.getPrototypeOf(value) as object | null;
  const map: FieldMap = proto === Object.prototype ? {} : (Object.create(proto) as FieldMap);
  const source = value as FieldMap;
  for (const key in source) map[key] = cloneValue(source[key]);
  return map;
}

/** A relation field seen in a table: "Station_id" links to "Station". */
interface Link {
  field: string;
  table: string;
}

interface Rows {
  records: AnyRecord[];
  /** Relation fields that hold a value in at least one record. */
  links: Link[];
}

function collectLinks(record: FieldMap, links: Link[]): void {
  for (const field in record) {
    // Cheap test first: most field names do not end in "d".
    if (field.charCodeAt(field.length - 1) !== 100 || isBlank(record[field])) continue;
    const table = relationTable(field);
    if (table !== null && !links.some((link) => link.field === field)) links.push({ field, table });
  }
}

/** Fails like a read does when a record names a table that does not exist. */
function checkLinks(links: Link[]): void {
  for (const { table } of links) if (!isTableName(table)) throw noSuchTable(table);
}

function compareIds(a: AnyRecord, b: AnyRecord): number {
  return typeof a._id === 'number' && typeof b._id === 'number' ? a._id - b._id : 0;
}

function indexById(records: AnyRecord[]): Map<unknown, AnyRecord> {
  const byId = new Map<unknown, AnyRecord>();
  // Ascending order: the first record of an id is the one getOne would give.
  for (const record of records) if (!byId.has(record._id)) byId.set(record._id, record);
  return byId;
}

/** True when the filter may look at attached records, so they must be attached before it runs. */
function readsAttachments(filter: unknown): boolean {
  const fields = fieldsRead(filter);
  return fields === null || fields.some(isTableName);
}

/**
 * What is written for a record: its own fields (operations live on the prototype), without the
 * records attached under a relation, and without the secrets and run-time state of its table.
 */
function storedCopy(table: TableName, record: FieldMap): FieldMap {
  const copy: FieldMap = {};
  const keys = Object.keys(record);
  for (let i = 0; i < keys.length; i++) copy[keys[i]] = record[keys[i]];
  for (let i = 0; i < keys.length; i++) {
    const related = relationTable(keys[i]);
    // A related record is never stored, also not when the link was cleared after reading.
    if (related !== null && (isTableName(related) || !isBlank(record[keys[i]]))) {
      delete copy[related];
    }
  }
  if (table === 'Station') shapeStoredStation(copy);
  else if (table === 'AccessPoint') delete copy.passphrase;
  return copy;
}

/**
 * One more than the highest whole id in the table: ids stay whole and unique whatever is
 * stored (a fractional or huge id included). Fails when no safe integer is left.
 */
function nextId(table: TableName, records: AnyRecord[]): number {
  let highest = 0;
  for (const r of records) {
    if (typeof r._id === 'number' && r._id > highest) highest = r._id;
  }
  const id = Math.floor(highest) + 1;
  if (!Number.isSafeInteger(id)) throw noIdLeft(table);
  return id;
}

function storedIds(text: string | null): unknown[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed)
      ? parsed.filter((r) => typeof r === 'object' && r !== null).map((r: FieldMap) => r._id)
      : [];
  } catch {
    return [];
  }
}

/**
 * Keeps the app's records. Every operation runs after the previous one has finished, in call
 * order, so read-change-write sequences started without awaiting each other never lose a change.
 * The public methods queue; the *Impl methods do the work and call each other directly (a
 * queued operation waiting on another queued one would wait forever).
 *
 * Reads return records whose operations sit on a prototype per table. A related record that does
 * not exist is attached as null; getOne gives null when nothing matches.
 */
export class TableStore {
  private readonly storage: KeyValueStorage;
  private readonly secure: SecureStorage;
  private readonly listeners: (ListenerEntry | undefined)[] = [];
  private tail: Promise<unknown> = Promise.resolve();

  constructor({ storage, secure }: TableStoreOptions) {
    this.storage = storage;
    this.secure = secure;
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work);
    this.tail = run.then(noop, noop);
    return run;
  }

  /** Checks the stored schema version, migrates older tables and writes the current version. */
  init(): Promise<void> {
    return this.enqueue(() => this.initImpl());
  }

  /**
   * Converts one table from an older schema version. Runs inside init's turn of the queue, so it
   * must use the *Impl methods. Version 1 is the first schema: there is nothing to convert.
   */
  async migrate(_table: TableName, _fromVersion: number, _toVersion: number): Promise<void> {}

  get<T extends TableName>(table: T, filter?: Filter<RecordOf<T>>): Promise<RecordOf<T>[]>;
  get(table: string, filter?: Filter): Promise<AnyRecord[]>;
  get(table: string, filter?: unknown): Promise<AnyRecord[]> {
    if (!isTableName(table)) return Promise.reject(noSuchTable(table));
    return this.enqueue(() => this.getImpl(table, filter));
  }

  getOne<T extends TableName>(table: T, filter?: Filter<RecordOf<T>>): Promise<RecordOf<T> | null>;
  getOne(table: string, filter?: Filter): Promise<AnyRecord | null>;
  getOne(table: string, filter?: unknown): Promise<AnyRecord | null> {
    if (!isTableName(table)) return Promise.reject(noSuchTable(table));
    return this.enqueue(() => this.getOneImpl(table, filter));
  }

  add<T extends TableName>(
    table: T,
    record: RecordInput<T>,
    silent?: boolean,
  ): Promise<RecordOf<T>>;
  add(table: string, record: FieldMap, silent?: boolean): Promise<AnyRecord>;
  add(table: string, record: FieldMap, silent = false): Promise<AnyRecord> {
    if (!isTableName(table)) return Promise.reject(noSuchTable(table));
    return this.enqueue(() => this.addImpl(table, record, silent));
  }

  update<T extends TableName>(
    table: T,
    record: RecordInput<T>,
    silent?: boolean,
  ): Promise<RecordOf<T>>;
  update(table: string, record: FieldMap, silent?: boolean): Promise<AnyRecord>;
  update(table: string, record: FieldMap, silent = false): Promise<AnyRecord> {
    if (!isTableName(table)) return Promise.reject(noSuchTable(table));
    return this.enqueue(() => this.updateImpl(table, record, silent));
  }

  delete<T extends TableName>(
    table: T,
    filter?: Filter<RecordOf<T>>,
    silent?: boolean,
  ): Promise<void>;
  delete(table: string, filter?: Filter, silent?: boolean): Promise<void>;
  delete(table: string, filter?: unknown, silent = false): Promise<void> {
    if (!isTableName(table)) return Promise.reject(noSuchTable(table));
    return this.enqueue(() => this.deleteImpl(table, filter, silent));
  }

  /** Replaces the table's content. */
  set<T extends TableName>(table: T, records: RecordInput<T>[], silent?: boolean): Promise<void>;
  set(table: string, records: unknown, silent?: boolean): Promise<void>;
  set(table: string, records: unknown, silent = false): Promise<void> {
    if (!isTableName(table)) return Promise.reject(noSuchTable(table));
    if (!Array.isArray(records)) return Promise.reject(new Error(ERROR_NOT_ARRAY));
    return this.enqueue(() => this.writeImpl(table, records as FieldMap[], silent));
  }

  /** Attaches the related records to the record itself and gives it back. */
  loadRelated<R extends object>(record: R): Promise<R> {
    return this.enqueue(async () => {
      const links: Link[] = [];
      collectLinks(record as FieldMap, links);
      await this.attach([record as unknown as AnyRecord], links, newContext());
      return record;
    });
  }

  /** Registers a callback for changes of the table; the id stays valid until removed. */
  addChangeListener(table: TableName | string, callback: () => unknown): Promise<number> {
    if (!isTableName(table)) return Promise.reject(noSuchTable(table));
    this.listeners.push({ table, callback, timer: undefined });
    return Promise.resolve(this.listeners.length - 1);
  }

  /** The callback is never called again, also not for a change that is still being waited out. */
  removeChangeListener(id: number): Promise<void> {
    const entry = this.listeners[id];
    if (entry) {
      clearTimeout(entry.timer);
      // The place stays, empty, so that ids are never given twice.
      this.listeners[id] = undefined;
    }
    return Promise.resolve();
  }

  invokeChangeHandlers(table: TableName | string): Promise<void> {
    this.notify(table);
    return Promise.resolve();
  }

  // Listener changes and notifications take effect at once rather than in the queue: a screen
  // that removes its listener while a long operation runs must not be called afterwards.
  private notify(table: string): void {
    for (const entry of this.listeners) {
      if (!entry || entry.table !== table) continue;
      clearTimeout(entry.timer);
      entry.timer = setTimeout(() => {
        entry.timer = undefined;
        try {
          const result = entry.callback();
          // A failing listener is its own business; it must not surface as an app error.
          if (result instanceof Promise) result.catch(noop);
        } catch {
          // see above
        }
      }, LISTENER_DELAY_MS);
    }
  }

  private async initImpl(): Promise<void> {
    const stored = await this.storage.getItem(VERSION_KEY);
    const version = stored === null ? NaN : parseInt(stored, 10);
    if (version < SCHEMA_VERSION) {
      for (const table of TABLE_NAMES) await this.migrate(table, version, SCHEMA_VERSION);
    }
    await this.storage.setItem(VERSION_KEY, String(SCHEMA_VERSION));
  }

  /** The table's records in ascending id order, with defaults, secrets and operations. */
  private async readTable(table: TableName): Promise<Rows> {
    const rows: Rows = { records: [], links: [] };
    const text = await this.storage.getItem(tableKey(table));
    if (text === null) return rows;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Unreadable text reads as an empty table; it stays stored until the next write.
      return rows;
    }
    if (!Array.isArray(parsed)) return rows;

    const proto = recordPrototype(table);
    const { records, links } = rows;
    let sorted = true;
    for (let i = 0; i < parsed.length; i++) {
      const item: unknown = parsed[i];
      if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
      const record = Object.assign(Object.create(proto) as AnyRecord, item);
      collectLinks(record, links);
      if (records.length > 0 && compareIds(records[records.length - 1], record) > 0) sorted = false;
      records.push(record);
    }

    if (table === 'AccessPoint') {
      await Promise.all(
        records.map(async (record) => {
          if (isBlank(record._id)) return;
          const passphrase = await this.secure.getItem(passphraseKey(record._id));
          if (passphrase !== null) record.passphrase = passphrase;
        }),
      );
    }

    const now = Date.now();
    for (let i = 0; i < records.length; i++) fillDefaults(table, records[i], now);
    if (!sorted) records.sort(compareIds);
    return rows;
  }

  /** The records of a related table, linked in turn, by id; read once per operation. */
  private async linkedIndex(
    table: TableName,
    context: ReadContext,
  ): Promise<Map<unknown, AnyRecord>> {
    const known = context.linked.get(table);
    if (known) return known;
    // Records that name each other in a circle: the inner one comes without further links.
    if (context.linking.has(table)) return indexById((await this.readTable(table)).records);
    context.linking.add(table);
    const { records, links } = await this.readTable(table);
    await this.attach(records, links, context);
    context.linking.delete(table);
    const byId = indexById(records);
    context.linked.set(table, byId);
    return byId;
  }

  /**
   * Attaches to every record, under the table's name, its own copy of each record it names by a
   * relation field, or null when there is none. Copies keep one caller's change from showing up
   * in another record that names the same station.
   */
  private async attach(records: AnyRecord[], links: Link[], context: ReadContext): Promise<void> {
    checkLinks(links);
    for (const { field, table } of links) {
      if (!records.some((record) => !isBlank(record[field]))) continue;
      const byId = await this.linkedIndex(table as TableName, context);
      for (let i = 0; i < records.length; i++) {
        const id = records[i][field];
        if (isBlank(id)) continue;
        const related = byId.get(id);
        records[i][table] = related ? cloneValue(related) : null;
      }
    }
  }

  private async getImpl(table: TableName, filter: unknown): Promise<AnyRecord[]> {
    const { records, links } = await this.readTable(table);
    const matcher: Matcher | null = matcherFor(filter);
    const context = newContext();
    if (!matcher) {
      await this.attach(records, links, context);
      return records;
    }
    if (readsAttachments(filter)) {
      await this.attach(records, links, context);
      return records.filter(matcher);
    }
    // The filter cannot see attached records: link only what it keeps.
    checkLinks(links);
    const kept = records.filter(matcher);
    await this.attach(kept, links, context);
    return kept;
  }

  private async getOneImpl(table: TableName, filter: unknown): Promise<AnyRecord | null> {
    const records = await this.getImpl(table, filter);
    return records.length > 0 ? records[0] : null;
  }

  private async addImpl(table: TableName, record: FieldMap, silent: boolean): Promise<AnyRecord> {
    // The records go straight back to storage, which drops attached records: no need to link.
    const { records, links } = await this.readTable(table);
    checkLinks(links);
    let id = record._id;
    if (isBlank(id) || Number.isNaN(id)) id = nextId(table, records);
    const added: FieldMap = { ...record, _id: id };
    await this.writeImpl(table, [...records, added], silent);
    return (await this.getOneImpl(table, { _id: id })) as AnyRecord;
  }

  /**
   * Replaces the record with the same id in one read and one write, so that a failed write
   * leaves the old record stored. The new one goes to the end, as a delete and an add would
   * put it.
   */
  private async updateImpl(
    table: TableName,
    record: FieldMap,
    silent: boolean,
  ): Promise<AnyRecord> {
    if (isBlank(record?._id)) throw new Error(ERROR_UPDATE_WITHOUT_ID);
    const id = record._id;
    const { records, links } = await this.readTable(table);
    checkLinks(links);
    const kept = records.filter((r) => !deepEqual(r._id, id));
    await this.writeImpl(table, [...kept, { ...record }], silent);
    return (await this.getOneImpl(table, { _id: id })) as AnyRecord;
  }

  private async deleteImpl(table: TableName, filter: unknown, silent: boolean): Promise<void> {
    const { records, links } = await this.readTable(table);
    const matcher = matcherFor(filter);
    if (matcher && readsAttachments(filter)) await this.attach(records, links, newContext());
    else checkLinks(links);
    const kept = matcher ? records.filter((record) => !matcher(record)) : [];
    await this.writeImpl(table, kept, silent);
  }

  private async writeImpl(table: TableName, records: FieldMap[], silent: boolean): Promise<void> {
    // A record naming a table that does not exist would make the whole table unreadable.
    const links: Link[] = [];
    for (const record of records) collectLinks(record, links);
    checkLinks(links);
    const copies = records.map((record) => storedCopy(table, record));
    const key = tableKey(table);
    const stored = await this.storage.getItem(key);
    if (table === 'AccessPoint') await this.writePassphrases(records, storedIds(stored));
    const text = JSON.stringify(copies);
    if (text === stored) return;
    await this.storage.setItem(key, text);
    if (!silent) this.notify(table);
  }

  private async writePassphrases(records: FieldMap[], previousIds: unknown[]): Promise<void> {
    const ids = new Set<string>();
    for (const record of records) {
      const key = passphraseKey(record._id);
      ids.add(key);
      if (isBlank(record.passphrase)) await this.secure.removeItem(key);
      else await this.secure.setItem(key, String(record.passphrase));
    }
    for (const id of previousIds) {
      const key = passphraseKey(id);
      if (!ids.has(key)) await this.secure.removeItem(key);
    }
  }
}
