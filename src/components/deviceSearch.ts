import { type ApiClient, apiClient } from '../core/ApiClient';
import { appStore } from '../core/AppStore';
import { i18n } from '../core/i18n';

/** One product of the backend's device search; a component keeps it whole as `apiResults`. */
export interface DeviceSearchResult {
  serial?: string;
  sku?: string;
  name?: string;
  catalogId?: string;
  imageUrl?: string;
  imageData?: unknown;
  title?: string;
  subtitle?: string;
  mediaUrl?: string;
  shopUrl?: string;
  [field: string]: unknown;
}

export interface DeviceSearchAnswer {
  totalResultNum?: unknown;
  results?: unknown;
}

/** What an answer amounts to. */
export type SearchOutcome =
  | { kind: 'none' }
  | { kind: 'one'; result: DeviceSearchResult }
  | { kind: 'several'; results: DeviceSearchResult[] };

export type DeviceSearch = (query: string) => Promise<DeviceSearchAnswer>;

/**
 * The language that request paths carry: the app language, or the one the texts show in when
 * the device offered none the app knows.
 */
export function requestLanguage(): string {
  return appStore.locale ?? i18n.language;
}

/** The search path; the query always goes out percent-encoded (plain codes stay as they are). */
export function deviceSearchPath(language: string, query: string): string {
  return `device/search/${encodeURIComponent(language)}?q=${encodeURIComponent(query)}&noImageData=true`;
}

function resultsOf(answer: unknown): DeviceSearchResult[] {
  if (typeof answer !== 'object' || answer === null) return [];
  const list = (answer as DeviceSearchAnswer).results;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (r): r is DeviceSearchResult => typeof r === 'object' && r !== null && !Array.isArray(r),
  );
}

/**
 * Reads an answer by its count, but a result is only counted when the list holds one: an
 * answer without a count, or with a count and an empty list, found nothing.
 */
export function searchOutcome(answer: unknown): SearchOutcome {
  const results = resultsOf(answer);
  const total =
    typeof answer === 'object' && answer !== null
      ? (answer as DeviceSearchAnswer).totalResultNum
      : undefined;
  if (typeof total !== 'number' || !(total >= 1) || results.length === 0) return { kind: 'none' };
  if (total === 1) return { kind: 'one', result: results[0] };
  return { kind: 'several', results };
}

/** A result as it is kept: without image content, which the search did not ask for. */
export function storedResult(result: DeviceSearchResult): DeviceSearchResult {
  const copy: DeviceSearchResult = { ...result };
  delete copy.imageData;
  return copy;
}

/** A search over a backend client; fails with the client's ApiError. */
export function deviceSearchWith(
  api: Pick<ApiClient, 'get'>,
  language: () => string = requestLanguage,
): DeviceSearch {
  return async (query) => {
    const res = await api.get<DeviceSearchAnswer>(deviceSearchPath(language(), query));
    return res.body ?? {};
  };
}

/** Searches the backend in the language in use. */
export const searchDevices: DeviceSearch = (query) => deviceSearchWith(apiClient)(query);

/** serial + "@" + material number of a search result. */
export function resultIdentifier(result: DeviceSearchResult): string {
  return `${result.serial ?? ''}@${result.sku ?? ''}`;
}
