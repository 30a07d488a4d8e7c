// Record types and table schemas of the local data store.
//
// A record read from the store is a plain field map whose prototype carries its table's
// operations (see recordOperations.ts): spreading it, Object.keys and JSON give the fields only.
// Fields outside the schema are kept as they are; the index signature lets them through.

export const TABLE_NAMES = [
  'SearchedCode',
  'AccessPoint',
  'Station',
  'Component',
  'Customer',
] as const;

export type TableName = (typeof TABLE_NAMES)[number];

export function isTableName(name: unknown): name is TableName {
  return typeof name === 'string' && (TABLE_NAMES as readonly string[]).includes(name);
}

/** A stored field map: what the table text holds per record, and what callers hand in. */
export interface FieldMap {
  [field: string]: unknown;
}

/** One diagnostics line of a component. */
export interface DiagnosticsEntry {
  line: number;
  value: string;
  received: number;
}

export type StatusColor = 'gray' | 'green' | 'orange' | 'red' | 'black' | 'blue';
export type RuntimeStatus = 0 | 1 | 2;
export type RuntimeColor = 'green' | 'yellow' | 'orange';

// Operations per table. Other modules add their own by declaration merging plus
// defineRecordOperation, e.g. in src/monitor:
//
//   declare module '../store/records' {
//     interface StationOperations {
//       createComponentsFromConfiguration(this: StationRecord, c: StationConfiguration): Promise<void>;
//     }
//   }
//   defineRecordOperation('Station', 'createComponentsFromConfiguration', async function (c) { … });
//
// The empty interfaces exist so that such merging is possible for every table.
/* eslint-disable @typescript-eslint/no-empty-object-type */
export interface SearchedCodeOperations {}
export interface AccessPointOperations {}
export interface CustomerOperations {}
/* eslint-enable @typescript-eslint/no-empty-object-type */

// The operations live on the records' prototypes only. They are declared as class members
// (types only, nothing is constructed) because TypeScript drops class methods from a spread:
// `{ ...record }.identifier()` does not compile, as it would fail at run time.
export declare class StationOperations {
  /** A copy shaped for storage: no `status`, `components` empty (attached records stay). */
  beforeSave(): FieldMap;
}

export declare class ComponentOperations {
  /** serial + "@" + material number; names one component across lists and requests. */
  identifier(): string;
  /** Operating hours from the axis or the station's configuration; null when neither is known. */
  runtime(): number | null;
  statusColor(): StatusColor | null;
  runtimeStatus(): RuntimeStatus;
  runtimeColor(): RuntimeColor;
}

export interface SearchedCodeFields {
  code: string;
  /** ISO 8601 text as written by the selection screen, or the time of reading in ms. */
  date: string | number;
}

export interface AccessPointFields {
  guid: string;
  ssid: string;
  /** Lives in the secure storage; never part of the table text. */
  passphrase: string;
  security: string;
}

export interface StationFields {
  guid: string | null;
  name: string;
  picture: string;
  /** when the station was last read in full; none before its first reading */
  lastUpdate: number | null;
  AccessPoint_id: number | null;
  ip: string | null;
  additionalInfo: string | null;
  port: number;
  type: string;
  /** The snapshot read from the station's QR code; its shape belongs to the monitoring code. */
  configuration: FieldMap;
}

export interface ComponentFields {
  name: string;
  apiResults: FieldMap | null;
  serial: string;
  materialnumber: string;
  image: string | null;
  catalogId: string;
  created: number | null;
  productiondate: string;
  ordernr: string;
  number: number;
  error: DiagnosticsEntry | null;
  Station_id: number | null;
  firmware: string;
  hardware: string;
  status: number;
  diagnostics: DiagnosticsEntry[];
  axis: FieldMap | null;
  needsUpdate: boolean;
}

export interface CustomerFields {
  customerNr: string | null;
  name: string | null;
  zip: string | null;
  city: string | null;
  street: string | null;
  country: string | null;
  lat: number;
  lon: number;
}

interface Stored {
  _id: number;
  [field: string]: unknown;
}

export type SearchedCodeRecord = Stored & SearchedCodeFields & SearchedCodeOperations;
export type AccessPointRecord = Stored & AccessPointFields & AccessPointOperations;
export type StationRecord = Stored &
  StationFields &
  StationOperations & {
    /** Attached when read; null when the named access point does not exist. */
    AccessPoint?: AccessPointRecord | null;
    /** Run-time state of the monitoring screens; never stored. */
    components?: ComponentRecord[];
    status?: string | null;
  };
export type ComponentRecord = Stored &
  ComponentFields &
  ComponentOperations & {
    /** Attached when read; null when the named station does not exist. */
    Station?: StationRecord | null;
  };
export type CustomerRecord = Stored & CustomerFields & CustomerOperations;

export interface TableRecords {
  SearchedCode: SearchedCodeRecord;
  AccessPoint: AccessPointRecord;
  Station: StationRecord;
  Component: ComponentRecord;
  Customer: CustomerRecord;
}

export interface TableFields {
  SearchedCode: SearchedCodeFields;
  AccessPoint: AccessPointFields;
  Station: StationFields;
  Component: ComponentFields;
  Customer: CustomerFields;
}

export interface TableOperations {
  SearchedCode: SearchedCodeOperations;
  AccessPoint: AccessPointOperations;
  Station: StationOperations;
  Component: ComponentOperations;
  Customer: CustomerOperations;
}

export type RecordOf<T extends TableName> = TableRecords[T];

/** What add, update and set accept: any schema field may be missing or null (defaults fill it). */
export type RecordInput<T extends TableName> = {
  [K in keyof TableFields[T]]?: TableFields[T][K] | null;
} & { _id?: number | null; [field: string]: unknown };

/** A record of a table whose name is only known at run time. */
export type AnyRecord = Stored;

// Schema defaults. NOW stands for the time of reading; EMPTY_MAP and EMPTY_LIST give every record
// a fresh container of its own.
export const NOW = Symbol('now');
export const EMPTY_MAP = Symbol('empty map');
export const EMPTY_LIST = Symbol('empty list');

type Default = string | number | boolean | null | typeof NOW | typeof EMPTY_MAP | typeof EMPTY_LIST;

export const SCHEMAS: {
  readonly [T in TableName]: { readonly [K in keyof TableFields[T]]: Default };
} = {
  SearchedCode: { code: '', date: NOW },
  AccessPoint: { guid: '', ssid: '', passphrase: '', security: '' },
  Station: {
    guid: null,
    name: '',
    picture: '',
    // Set by a reading only: a station never read has none, and its header says "Never".
    lastUpdate: null,
    AccessPoint_id: null,
    ip: null,
    additionalInfo: null,
    port: 49001,
    type: '',
    configuration: EMPTY_MAP,
  },
  Component: {
    name: '',
    apiResults: null,
    serial: '',
    materialnumber: '',
    image: null,
    catalogId: '',
    created: null,
    productiondate: '',
    ordernr: '',
    number: 0,
    error: null,
    Station_id: null,
    firmware: '',
    hardware: '',
    status: 0,
    diagnostics: EMPTY_LIST,
    axis: null,
    needsUpdate: false,
  },
  Customer: {
    customerNr: null,
    name: null,
    zip: null,
    city: null,
    street: null,
    country: null,
    lat: 0,
    lon: 0,
  },
};

/** Values that count as "not set": they take the schema default, and name no related record. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

// Defaults split once per table by kind, so filling 1,000 records is a tight loop.
interface DefaultPlan {
  constantFields: string[];
  constantValues: unknown[];
  now: string[];
  maps: string[];
  lists: string[];
}

const plans = new Map<TableName, DefaultPlan>();

function planFor(table: TableName): DefaultPlan {
  let plan = plans.get(table);
  if (!plan) {
    plan = { constantFields: [], constantValues: [], now: [], maps: [], lists: [] };
    for (const [field, value] of Object.entries(SCHEMAS[table]) as [string, Default][]) {
      if (value === NOW) plan.now.push(field);
      else if (value === EMPTY_MAP) plan.maps.push(field);
      else if (value === EMPTY_LIST) plan.lists.push(field);
      else {
        plan.constantFields.push(field);
        plan.constantValues.push(value);
      }
    }
    plans.set(table, plan);
  }
  return plan;
}

/** Gives every blank schema field of the record its default, in place. */
export function fillDefaults(table: TableName, record: FieldMap, now: number): void {
  const plan = planFor(table);
  const fields = plan.constantFields;
  for (let i = 0; i < fields.length; i++) {
    if (isBlank(record[fields[i]])) record[fields[i]] = plan.constantValues[i];
  }
  for (let i = 0; i < plan.now.length; i++) {
    if (isBlank(record[plan.now[i]])) record[plan.now[i]] = now;
  }
  for (let i = 0; i < plan.maps.length; i++) {
    if (isBlank(record[plan.maps[i]])) record[plan.maps[i]] = {};
  }
  for (let i = 0; i < plan.lists.length; i++) {
    if (isBlank(record[plan.lists[i]])) record[plan.lists[i]] = [];
  }
}

/**
 * The table part of a relation field ("Station" for "Station_id"), or null for any other name.
 * A relation field ends in "_id" and has no other underscore.
 */
export function relationTable(field: string): string | null {
  if (field === '_id' || field.length < 4 || !field.endsWith('_id')) return null;
  return field.indexOf('_') === field.length - 3 ? field.slice(0, -3) : null;
}
