import {
  type ComponentOperations,
  type FieldMap,
  type RuntimeColor,
  type RuntimeStatus,
  type StationOperations,
  type StatusColor,
  type TableName,
  type TableOperations,
} from './records';

// The operations of a record, on one prototype per table. Every record the store reads has its
// table's prototype; copies (spreads, JSON) are field maps without them, and the record types
// make the compiler reject operations on such copies (see records.ts).

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Counters are texts of digits in tenths of a second; a counter that is no number gives NaN. */
function counterHours(counter: unknown): number {
  return parseInt(text(counter), 10) / 10 / 3600;
}

const STATUS_COLORS: readonly StatusColor[] = [
  'gray',
  'green',
  'green',
  'orange',
  'red',
  'black',
  'green',
  'orange',
  'blue',
];

const RUNTIME_COLORS: readonly RuntimeColor[] = ['green', 'yellow', 'orange'];

/** Drops the run-time state of the monitoring screens from a copy that is about to be stored. */
export function shapeStoredStation(copy: FieldMap): FieldMap {
  copy.components = [];
  delete copy.status;
  return copy;
}

/**
 * serial + "@" + material number of any component-like field map, such as one built from a
 * search result before it is stored. Records answer the same through their `identifier()`.
 */
export function identifierOf(fields: { serial?: unknown; materialnumber?: unknown }): string {
  return `${text(fields.serial)}@${text(fields.materialnumber)}`;
}

type ComponentThis = FieldMap & ComponentOperations;

// Methods defined on a prototype are not enumerable, so a record still spreads, serialises and
// lists its keys as a plain field map. The types are picked because other modules merge further
// operations into the declarations.
const componentOperations: Pick<
  ComponentOperations,
  'identifier' | 'runtime' | 'statusColor' | 'runtimeStatus' | 'runtimeColor'
> = {
  identifier(this: ComponentThis) {
    return identifierOf({ serial: this.serial, materialnumber: this.materialnumber });
  },
  runtime(this: ComponentThis) {
    const axis = this.axis as FieldMap | null | undefined;
    if (axis) return counterHours(axis.operatingHoursAF);
    const station = this.Station as { configuration?: FieldMap | null } | null | undefined;
    if (!station) return null;
    return counterHours(station.configuration?.operatingHoursControlSection);
  },
  statusColor(this: ComponentThis) {
    const status = this.status;
    return typeof status === 'number' && Number.isInteger(status) && status >= 0 && status <= 8
      ? STATUS_COLORS[status]
      : null;
  },
  runtimeStatus(this: ComponentThis): RuntimeStatus {
    const hours = this.runtime();
    if (hours === null) return 0;
    if (hours > 45000) return 2;
    if (hours > 30000) return 1;
    return 0; // also NaN
  },
  runtimeColor(this: ComponentThis) {
    return RUNTIME_COLORS[this.runtimeStatus()];
  },
};

const stationOperations: Pick<StationOperations, 'beforeSave'> = {
  beforeSave(this: object) {
    return shapeStoredStation({ ...this });
  },
};

function prototypeWith(operations: object): object {
  const proto = {};
  for (const [name, fn] of Object.entries(operations)) {
    Object.defineProperty(proto, name, {
      value: fn,
      writable: true,
      configurable: true,
      enumerable: false,
    });
  }
  return proto;
}

const prototypes: Record<TableName, object> = {
  SearchedCode: prototypeWith({}),
  AccessPoint: prototypeWith({}),
  Station: prototypeWith(stationOperations),
  Component: prototypeWith(componentOperations),
  Customer: prototypeWith({}),
};

/** The prototype that gives records of the table their operations. */
export function recordPrototype(table: TableName): object {
  return prototypes[table];
}

/**
 * Adds an operation to every record of the table, read before or after the call. Lets a module
 * that builds on the store (and imports it) give records operations without the store importing
 * that module. Declare the operation on the table's operations interface (see records.ts).
 */
export function defineRecordOperation<T extends TableName, K extends keyof TableOperations[T]>(
  table: T,
  name: K & string,
  operation: TableOperations[T][K],
): void {
  Object.defineProperty(prototypes[table], name, {
    value: operation,
    writable: true,
    configurable: true,
    enumerable: false,
  });
}
