/*
 * Holds the state behind a search for service partners: the country list, the chosen country and
 * product group, the contacts found, and the loading and error flags. open() starts the country
 * request, the first search and the position request side by side, and a dropdown change stores
 * its value and searches again. Searches may overlap, so a running number decides which answer
 * counts.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { ServiceContact } from '../core/types';
import type { Position } from './location';
import { requestLanguage } from './submit';

export const PRODUCT_GROUPS = ['automation', 'industrialhydraulics', 'mobilehydraulics'] as const;
export type ProductGroup = (typeof PRODUCT_GROUPS)[number];

export interface CountryEntry {
  key: string;
  title: string;
}

export interface LocatorDeps {
  get: (path: string) => Promise<{ body: unknown }>;
  position: (options: { timeout: number }) => Promise<Position | null>;
  choose: (contact: ServiceContact) => void;
  close: (contact: ServiceContact) => void;
  language?: () => string;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The search path: language, country, then position (both known, non-zero) and group. */
export function contactSearchPath(
  language: string,
  country: string,
  lat: number | null,
  lon: number | null,
  group: string | null,
): string {
  const query: string[] = [];
  if (lat && lon) query.push(`lat=${String(lat)}`, `lng=${String(lon)}`);
  if (group) query.push(`productgroup=${encodeURIComponent(group)}`);
  // Only the first two characters of the language are used: 'de-AT' with country 'DE', no position
  // and group 'automation' gives contacts/search/de-DE?productgroup=automation. With neither
  // position nor group the path ends in a bare '?'.
  return `contacts/search/${language.slice(0, 2)}-${encodeURIComponent(country)}?${query.join('&')}`;
}

/** The contact locator dialog's state; created anew each time it opens. */
export class ContactLocatorModel {
  countries: CountryEntry[] = [];
  contacts: ServiceContact[] = [];
  country = 'DE';
  productGroup: ProductGroup = 'automation';
  loading = true;
  dialogError: string | null = null;
  lat: number | null = null;
  lon: number | null = null;
  /**
   * Number of the latest search; load() compares its own number with it after the await.
   */
  private search = 0;
  private readonly language: () => string;

  constructor(private readonly deps: LocatorDeps) {
    this.language = deps.language ?? requestLanguage;
    makeObservable(this, {
      countries: observableRef,
      contacts: observableRef,
      country: observable,
      productGroup: observable,
      loading: observable,
      dialogError: observable,
      lat: observable,
      lon: observable,
      onCountryDropdownChange: action,
      onProductGroupDropdownChange: action,
    });
  }

  open(): void {
    void this.loadCountries();
    // Takes lat and lon as they are now, so on a new model this search carries no position. A
    // position that arrives later is only stored, and the next dropdown change sends it.
    void this.load();
    void this.deps.position({ timeout: 5000 }).then((position) => {
      if (position) {
        runInAction(() => {
          this.lat = position.lat;
          this.lon = position.lon;
        });
      }
    });
  }

  async loadCountries(): Promise<void> {
    runInAction(() => (this.dialogError = null));
    try {
      const res = await this.deps.get(`contacts/countries/${this.language()}`);
      const list = Array.isArray(res.body)
        ? res.body.filter(
            (c): c is CountryEntry =>
              isObject(c) && typeof c.key === 'string' && typeof c.title === 'string',
          )
        : [];
      runInAction(() => (this.countries = list));
    } catch {
      // Only a failed country request sets this; a failed search leaves it alone and keeps the
      // list.
      runInAction(() => (this.dialogError = 'error.network'));
    }
  }

  /** Searches; an answer to a search that a later one has replaced is ignored. */
  async load(
    lat: number | null = this.lat,
    lon: number | null = this.lon,
    country: string = this.country,
    productGroup: string = this.productGroup,
  ): Promise<void> {
    const search = ++this.search;
    runInAction(() => (this.loading = true));
    try {
      const res = await this.deps.get(
        contactSearchPath(this.language(), country, lat, lon, productGroup),
      );
      // If search 1 answers after search 2 has started, 1 !== 2 ends it here, and the finally
      // block leaves loading on for search 2 to clear.
      if (search !== this.search) return;
      if (Array.isArray(res.body)) {
        const contacts = res.body.filter(isObject) as ServiceContact[];
        runInAction(() => (this.contacts = contacts));
      }
    } catch {
      // The list keeps what it had.
    } finally {
      if (search === this.search) runInAction(() => (this.loading = false));
    }
  }

  onCountryDropdownChange(country: string): void {
    this.country = country;
    void this.load(this.lat, this.lon, country, this.productGroup);
  }

  onProductGroupDropdownChange(group: ProductGroup): void {
    this.productGroup = group;
    void this.load(this.lat, this.lon, this.country, group);
  }

  onPress(contact: ServiceContact): void {
    this.deps.choose(contact);
    this.deps.close(contact);
  }
}
