/*
 * Checks the operations that records get from their table's prototype: identifier, runtime with
 * its status and color, status color, and the copy made by beforeSave. Plain field objects are
 * laid over the prototype from recordPrototype, so each case calls an operation as a method and
 * needs no store or storage. The last block adds an operation through defineRecordOperation, which
 * changes the shared Customer prototype and leaves it changed for whatever runs later in the same
 * module instance.
 */
import { defineRecordOperation, recordPrototype } from './recordOperations';
import {
  type ComponentOperations,
  type CustomerRecord,
  type StationOperations,
  type TableName,
} from './records';

/** A record of the table as the store reads it: the fields over the table's prototype. */
function record<T extends 'Component' | 'Station'>(table: T, fields: object) {
  // The fields become own properties while the operations stay inherited, so key listings, spreads
  // and JSON see the fields only.
  return Object.assign(
    Object.create(recordPrototype(table)) as object,
    fields,
  ) as T extends 'Component' ? ComponentOperations : StationOperations;
}
const component = (fields: object) => record('Component', fields);

// Counters are tenths of a second: hours * 36000.
const tenths = (hours: number) => String(hours * 36000);

describe('identifier', () => {
  // Null, undefined and absent parts all count as empty text, but the @ stays, so a record with
  // neither part still gives '@' and not null.
  it.each([
    [{ serial: 'S1', materialnumber: 'M1' }, 'S1@M1'],
    [{}, '@'],
    [{ serial: null, materialnumber: undefined }, '@'],
    [{ serial: 'S1' }, 'S1@'],
  ])('%j -> %s', (fields, expected) => {
    expect(component(fields).identifier()).toBe(expected);
  });
});

describe('runtime', () => {
  // Null means there is no source to read, while a counter gives hours: '0000036000' is 36000
  // tenths, hence 1. With both sources present the axis wins, so 72000 tenths give 2 and the
  // station's 5 is ignored.
  it.each([
    ['neither axis nor station', {}, null],
    ['a station that does not exist', { Station: null }, null],
    ['the axis counter', { axis: { operatingHoursAF: tenths(100) } }, 100],
    [
      'the station control section',
      { Station: { configuration: { operatingHoursControlSection: '0000036000' } } },
      1,
    ],
    [
      'the axis before the station',
      {
        axis: { operatingHoursAF: tenths(2) },
        Station: { configuration: { operatingHoursControlSection: tenths(5) } },
      },
      2,
    ],
    ['only the whole number at the start', { axis: { operatingHoursAF: '36000 tenths' } }, 1],
  ])('reads %s', (_name, fields, expected) => {
    expect(component(fields).runtime()).toBe(expected);
  });

  // A source that exists but yields no number gives NaN, which callers must tell apart from the
  // null for no source.
  it.each([
    ['a counter that is no number', { axis: { operatingHoursAF: 'x' } }],
    ['a station without configuration', { Station: {} }],
  ])('gives NaN for %s', (_name, fields) => {
    expect(component(fields).runtime()).toBeNaN();
  });
});

describe('runtimeStatus and runtimeColor', () => {
  // Both limits belong to the lower level: 1080000000 tenths is exactly 30000 h and still 0, one
  // tenth more is 1. An unreadable counter falls to 0.
  it.each([
    ['30000 h', tenths(30000), 0, 'green'],
    ['30000 h and a tenth of a second', String(30000 * 36000 + 1), 1, 'yellow'],
    ['45000 h', tenths(45000), 1, 'yellow'],
    ['45000 h and a tenth of a second', String(45000 * 36000 + 1), 2, 'orange'],
    ['no number', 'n/a', 0, 'green'],
  ])('%s -> %i %s', (_name, counter, status, color) => {
    const axisComponent = component({ axis: { operatingHoursAF: counter } });
    expect(axisComponent.runtimeStatus()).toBe(status);
    expect(axisComponent.runtimeColor()).toBe(color);
  });

  it('is 0 without any runtime', () => {
    expect(component({}).runtimeStatus()).toBe(0);
    expect(component({}).runtimeColor()).toBe('green');
  });
});

describe('statusColor', () => {
  // The lookup is strict about type, so the string '1' gets null although the number 1 is green.
  it.each([
    [0, 'gray'],
    [1, 'green'],
    [2, 'green'],
    [3, 'orange'],
    [4, 'red'],
    [5, 'black'],
    [6, 'green'],
    [7, 'orange'],
    [8, 'blue'],
    [9, null],
    [99, null],
    [-1, null],
    ['1', null],
  ])('%j -> %s', (status, color) => {
    expect(component({ status }).statusColor()).toBe(color);
  });
});

describe('beforeSave', () => {
  it('empties components and drops status on a copy', () => {
    const fields = { _id: 1, name: 'Press', components: [{ _id: 3 }], status: 'busy' };
    const station = record('Station', fields) as StationOperations & typeof fields;
    expect(station.beforeSave()).toEqual({ _id: 1, name: 'Press', components: [] });
    // The record itself must keep its components and status, since beforeSave may only strip the
    // copy.
    expect(station.components).toHaveLength(1);
    expect(station.status).toBe('busy');
  });
});

describe('a copy of a record', () => {
  it('has no operations, and the compiler says so', () => {
    const copy = { ...component({ serial: 'S1', materialnumber: 'M1' }) };
    // @ts-expect-error: a spread keeps the fields only
    expect(() => copy.identifier()).toThrow(TypeError);
  });
});

describe('defineRecordOperation', () => {
  // The operation is not declared on CustomerOperations (that is the merging module's job), so
  // the test reaches it through a loosened signature.
  const define = defineRecordOperation as unknown as (
    table: TableName,
    name: string,
    operation: (this: CustomerRecord) => string,
  ) => void;

  it('gives existing and later records the operation without making it a field', () => {
    // Created before the operation exists, this record still finds it, because the prototype is
    // searched at call time.
    const before = Object.assign(Object.create(recordPrototype('Customer')) as object, {
      name: 'ACME',
    });
    // A function expression is needed here, as an arrow function would not receive the record as
    // this.
    define('Customer', 'label', function () {
      return `customer ${String(this.name)}`;
    });
    const after = Object.assign(Object.create(recordPrototype('Customer')) as object, {
      name: 'Other',
    });
    const label = (record: object) => (record as { label(): string }).label();
    expect(label(before)).toBe('customer ACME');
    expect(label(after)).toBe('customer Other');
    expect(Object.keys(after)).toEqual(['name']);
    expect(JSON.stringify(after)).toBe('{"name":"Other"}');
    // The in operator also searches the prototype chain, so this shows that Station does not share
    // Customer's operations.
    expect('label' in Object.create(recordPrototype('Station'))).toBe(false);
  });
});
