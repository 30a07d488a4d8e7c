// Reading a type plate's text into its five fields: pure rules, no search.
/** The five fields of a type plate, in the order of the check screen's rows. */
export const PLATE_FIELDS = [
  'materialnumber',
  'serial',
  'name',
  'productiondate',
  'ordernr',
] as const;
export type PlateField = (typeof PLATE_FIELDS)[number];

export interface PlateFields {
  materialnumber: string | null;
  serial: string | null;
  name: string | null;
  productiondate: string | null;
  ordernr: string | null;
}

// The maker's own name and address are printed on every plate; they are never a value.
const PRINTED_TEXTS = [
  'KESSOR VANDREL AG',
  'KESSOR VANDREL',
  'D-55291 MARBECK',
  'MADE IN',
  'MADE',
  'KESSOR',
  'VANDREL',
  'D-55291',
  '55291 MARBECK',
  '55291',
  'MARBECK',
  'GERMANY',
];

// Marker words as recognition reads them without their colon.
const MARKER_FIXES: [string, string][] = [
  ['MMR ', 'MNR:'],
  ['MR ', 'MNR:'],
  ['NR ', 'NR:'],
  ['FD ', 'FD:'],
  ['SN ', 'SN:'],
];

export function normalizePlateLine(line: string): string {
  let l = line.trim().toUpperCase().replaceAll('.', ':');
  for (const printed of PRINTED_TEXTS) l = l.replaceAll(printed, '');
  for (const [from, to] of MARKER_FIXES) l = l.replaceAll(from, to);
  return l;
}

/** Undoes the usual misreadings of digits and drops the separators printed inside numbers. */
export function cleanPlateValue(value: string): string {
  return value
    .replaceAll('O', '0')
    .replace(/[ \-/]/g, '')
    .replaceAll('I', '1');
}

const isEmpty = (value: string | null): boolean => value === null || value === '';

/** Plain decimal (sign, exponent) or 0X / 0O / 0B numbers, as a number literal reads. */
const NUMBER_FORMS = /^(?:[+-]?\d+(?:E[+-]?\d+)?|0X[0-9A-F]+|0O[0-7]+|0B[01]+)$/;

function isNumberText(l: string): boolean {
  const text = l.trim();
  return NUMBER_FORMS.test(text) && Number.isFinite(Number(text.toLowerCase()));
}

/** The part between the first and the second ":" (or to the end). */
function valueAfterColon(l: string): string {
  return l.split(':')[1];
}

const MARKER_FIELD: Record<string, PlateField> = {
  M: 'materialnumber',
  F: 'productiondate',
  S: 'serial',
  T: 'name',
};

const digitsOnly = (value: string): string => cleanPlateValue(value).replace(/[^0-9]/g, '');

/**
 * The fields a plate's text gives, before any search: marker lines, numbers, the first free
 * line as the name, and material numbers by their form; without a material number, the first
 * lines by position.
 */
export function readPlateFields(text: string): PlateFields {
  const result: PlateFields = {
    materialnumber: null,
    serial: null,
    name: null,
    productiondate: null,
    ordernr: null,
  };
  const split = text
    .replace(/\r\n?/g, '\n')
    .replaceAll(' SN:', '\nSN:')
    .replaceAll(' FD:', '\nFD:')
    .replaceAll(' MNR:', '\nMNR:')
    .replace(/\n{2,}/g, '\n');
  const lines = split.split('\n');
  const markerLines = new Set<number>();
  let nameByMarker = false;

  lines.forEach((line, index) => {
    if (line.length < 3) return;
    let l = normalizePlateLine(line);
    if (l.includes(':')) {
      const field = MARKER_FIELD[l.charAt(0)];
      if (field) {
        result[field] = valueAfterColon(l);
        markerLines.add(index);
        if (field === 'name') nameByMarker = true;
      }
    } else if (isNumberText(l)) {
      result.ordernr = l;
    } else if (isEmpty(result.name)) {
      result.name = l;
    }
    if (
      (isEmpty(result.materialnumber) || (result.materialnumber as string).length <= 5) &&
      l.includes('R9')
    ) {
      if (l.includes(':')) l = valueAfterColon(l);
      result.materialnumber = l;
    }
    if (isEmpty(result.materialnumber) && l.includes('P9')) {
      if (l.includes(':')) l = valueAfterColon(l);
      result.materialnumber = l.replace('P9', 'R9');
    }
  });

  if (!isEmpty(result.materialnumber)) {
    result.materialnumber = cleanPlateValue((result.materialnumber as string).trim().split(' ')[0]);
    if (!isEmpty(result.serial)) result.serial = cleanPlateValue(result.serial as string);
  } else if (lines.length >= 3) {
    // By position: material number, serial number, then the name. What a marker already gave
    // stays, and marker lines do not become part of the name.
    result.materialnumber = cleanPlateValue(normalizePlateLine(lines[0]));
    result.serial = isEmpty(result.serial)
      ? cleanPlateValue(normalizePlateLine(lines[1]))
      : cleanPlateValue(result.serial as string);
    if (!nameByMarker) {
      const rest = lines.slice(2).filter((_, i) => !markerLines.has(i + 2));
      if (rest.length > 0) result.name = normalizePlateLine(rest.join(' '));
    }
  } else {
    return result;
  }
  if (!isEmpty(result.ordernr)) result.ordernr = digitsOnly(result.ordernr as string);
  if (!isEmpty(result.productiondate)) {
    result.productiondate = digitsOnly(result.productiondate as string);
  }
  return result;
}
