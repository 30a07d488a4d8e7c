import {
  type DeviceSearch,
  type DeviceSearchResult,
  searchDevices,
  searchOutcome,
  storedResult,
} from './deviceSearch';
import { type PlateFields, readPlateFields } from './plateFields';

export {
  cleanPlateValue,
  normalizePlateLine,
  PLATE_FIELDS,
  type PlateField,
  type PlateFields,
  readPlateFields,
} from './plateFields';

export interface PlateResult extends PlateFields {
  apiResults: DeviceSearchResult | null;
  image?: string | null;
  catalogId?: string | null;
}

const isEmpty = (value: string | null): boolean => value === null || value === '';

export interface ParseDeps {
  search: DeviceSearch;
}

/**
 * The five fields of a recognised type plate; with a material number, also the product the
 * backend knows for it (`apiResults`, its name, image and catalogue). A failed search changes
 * nothing.
 */
export async function parseTypePlate(
  text: string,
  deps: ParseDeps = { search: searchDevices },
): Promise<PlateResult> {
  const fields = readPlateFields(text);
  const result: PlateResult = { ...fields, apiResults: null };
  if (isEmpty(fields.materialnumber)) return result;
  try {
    const outcome = searchOutcome(await deps.search(fields.materialnumber as string));
    if (outcome.kind === 'one') {
      const found = storedResult(outcome.result);
      result.apiResults = found;
      result.name = found.name ?? null;
      result.image = found.imageUrl ?? null;
      result.catalogId = found.catalogId ?? null;
    }
  } catch {
    // not found: the fields stay as read
  }
  return result;
}
