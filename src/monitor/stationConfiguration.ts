/** One axis of a drive, as its QR snapshot describes it. */
export interface AxisConfiguration {
  typeCode: string;
  serialNumber: string;
  /** counters: 10 digits, tenths of a second */
  operatingHoursAF: string;
  operatingHoursInMotion: string;
  operatingHoursOverTemperature: string;
  /** 5 characters */
  deviceStatusWord: string;
  /** 5 characters, such as "F2018" */
  currentDiagnosticMessage: string;
  /** ten diagnostic codes of 5 characters each */
  diagnosticTrace: string;
}

/**
 * The snapshot of a drive and its axes read from the QR code on the drive. Stored whole in a
 * station's `configuration`; the components, the device status report and service requests
 * read it from there.
 */
export interface StationConfiguration {
  /** format version; null when the code's field holds no number */
  version: number | null;
  typeKeyDrive: string;
  serialNumberDrive: string;
  operatingHoursPowerSection: string;
  operatingHoursControlSection: string;
  axes: AxisConfiguration[];
}

/** A station's `configuration` as stored: a snapshot, or an empty map for none. */
export type StoredConfiguration = StationConfiguration | Record<string, never>;

/** True for a stored configuration that is a snapshot (not the empty map of "none"). */
export function isConfiguration(value: unknown): value is StationConfiguration {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as StationConfiguration).serialNumberDrive === 'string'
  );
}

/** Reads fixed-width fields from the front of the payload; a short payload gives short fields. */
class FieldReader {
  constructor(private rest: string) {}

  text(width: number): string {
    const field = this.rest.slice(0, Math.max(0, width));
    this.rest = this.rest.slice(field.length);
    return field;
  }

  /**
   * A decimal field: the number its leading digits spell, or null. Only blanks (U+0020) may
   * stand before the digits; a tab, line break or other space makes the field no number.
   */
  decimal(width: number): number | null {
    const match = /^ *([0-9]+)/.exec(this.text(width));
    return match ? parseInt(match[1], 10) : null;
  }

  /** A length or count field: no leading digit counts as 0. */
  count(width: number): number {
    return this.decimal(width) ?? 0;
  }
}

/** The part of a code's text between its first "?" and the next, without its first 4 characters. */
function payloadOf(code: string): string {
  const pieces = code.split('?');
  if (pieces.length < 2) throw new Error('Not a station code: the text has no "?"');
  return pieces[1].slice(4);
}

/** A station's QR code text as a configuration. Fails only for a text without "?". */
export function parseCode(code: string): StationConfiguration {
  const r = new FieldReader(payloadOf(code));
  const version = r.decimal(2);
  const typeKeyDrive = r.text(r.count(3));
  const serialNumberDrive = r.text(r.count(3));
  const operatingHoursPowerSection = r.text(10);
  const operatingHoursControlSection = r.text(10);
  const axisCount = r.count(2);
  const axes: AxisConfiguration[] = [];
  for (let i = 0; i < axisCount; i++) {
    const typeCode = r.text(r.count(3));
    const serialNumber = r.text(r.count(3));
    axes.push({
      typeCode,
      serialNumber,
      operatingHoursAF: r.text(10),
      operatingHoursInMotion: r.text(10),
      operatingHoursOverTemperature: r.text(10),
      deviceStatusWord: r.text(5),
      currentDiagnosticMessage: r.text(5),
      diagnosticTrace: r.text(50),
    });
  }
  return {
    version,
    typeKeyDrive,
    serialNumberDrive,
    operatingHoursPowerSection,
    operatingHoursControlSection,
    axes,
  };
}
