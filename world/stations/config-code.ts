// Writes the text of a station's QR code: a drive snapshot as fixed-width fields after a "?".

export interface AxisSnapshot {
  typeCode: string;
  serialNumber: string;
  /** operating times in tenths of a second: a number or its 10-digit text */
  operatingHoursAF: number | string;
  operatingHoursInMotion: number | string;
  operatingHoursOverTemperature: number | string;
  /** 5 characters */
  deviceStatusWord: string;
  /** a diagnostic code of up to 5 characters, such as "F2018" */
  currentDiagnosticMessage: string;
  /** up to ten codes; missing ones are sent as blanks */
  diagnosticTrace: string[];
}

export interface DriveSnapshot {
  version: number;
  typeKeyDrive: string;
  serialNumberDrive: string;
  operatingHoursPowerSection: number | string;
  operatingHoursControlSection: number | string;
  axes: AxisSnapshot[];
}

/** What surrounds the payload in the code text. */
export interface CodeFrame {
  /** text before the "?" */
  prefix: string;
  /** the four characters between "?" and the fields */
  header: string;
  /** text after a second "?", if the code has one */
  suffix?: string;
  /** keep only this many payload characters, as a damaged or cut-off label gives */
  cutPayloadAt?: number;
}

function decimal(value: number, width: number, what: string): string {
  if (!Number.isInteger(value) || value < 0 || value >= 10 ** width) {
    throw new Error(`${what} must be a whole number of at most ${width} digits, not ${value}`);
  }
  return String(value).padStart(width, '0');
}

function hours(value: number | string, what: string): string {
  const text = typeof value === 'number' ? decimal(value, 10, what) : value;
  if (!/^\d{10}$/.test(text)) throw new Error(`${what} must be 10 digits, not "${text}"`);
  return text;
}

function fixed(text: string, width: number, what: string): string {
  if (text.length > width) throw new Error(`${what} is longer than ${width}: "${text}"`);
  return text.padEnd(width, ' ');
}

function counted(text: string, what: string): string {
  return decimal(text.length, 3, `length of ${what}`) + text;
}

function axisBlock(axis: AxisSnapshot, n: number): string {
  const at = `axis ${n + 1}`;
  if (axis.diagnosticTrace.length > 10) throw new Error(`${at}: more than ten trace codes`);
  const trace = Array.from({ length: 10 }, (_, i) =>
    fixed(axis.diagnosticTrace[i] ?? '', 5, `${at} trace code ${i + 1}`),
  ).join('');
  return [
    counted(axis.typeCode, `${at} typeCode`),
    counted(axis.serialNumber, `${at} serialNumber`),
    hours(axis.operatingHoursAF, `${at} operatingHoursAF`),
    hours(axis.operatingHoursInMotion, `${at} operatingHoursInMotion`),
    hours(axis.operatingHoursOverTemperature, `${at} operatingHoursOverTemperature`),
    fixed(axis.deviceStatusWord, 5, `${at} deviceStatusWord`),
    fixed(axis.currentDiagnosticMessage, 5, `${at} currentDiagnosticMessage`),
    trace,
  ].join('');
}

/** The fields of a snapshot, in order, without separators. */
export function encodePayload(snapshot: DriveSnapshot): string {
  const payload = [
    decimal(snapshot.version, 2, 'version'),
    counted(snapshot.typeKeyDrive, 'typeKeyDrive'),
    counted(snapshot.serialNumberDrive, 'serialNumberDrive'),
    hours(snapshot.operatingHoursPowerSection, 'operatingHoursPowerSection'),
    hours(snapshot.operatingHoursControlSection, 'operatingHoursControlSection'),
    decimal(snapshot.axes.length, 2, 'axis count'),
    ...snapshot.axes.map(axisBlock),
  ].join('');
  if (payload.includes('?')) throw new Error('A "?" in a field would end the payload early');
  return payload;
}

/** The whole code text: prefix, "?", header, payload and, if given, "?" and suffix. */
export function encodeStationCode(snapshot: DriveSnapshot, frame: CodeFrame): string {
  if (frame.header.length !== 4 || frame.header.includes('?')) {
    throw new Error('The header is four characters without "?"');
  }
  if (frame.prefix.includes('?')) throw new Error('The prefix must not contain "?"');
  const full = encodePayload(snapshot);
  const payload = frame.cutPayloadAt === undefined ? full : full.slice(0, frame.cutPayloadAt);
  const suffix = frame.suffix === undefined ? '' : `?${frame.suffix}`;
  return `${frame.prefix}?${frame.header}${payload}${suffix}`;
}
