import { action, computed, makeObservable, observable, observableRef } from 'mobx';

/** One page the browser offers. */
export interface BrowserEntry {
  url: string;
  /** may be empty; then the header keeps the route's own title */
  title?: string;
}

export interface BrowserParams {
  urls?: BrowserEntry[];
  pageTitle?: string;
}

export interface EntryItem {
  label: string;
  value: string;
}

/** The selection control's entries: one per page, by title, with its address as the value. */
export function entryItems(urls: readonly BrowserEntry[]): EntryItem[] {
  return urls.map((entry) => ({ label: entry.title ?? '', value: entry.url }));
}

/** The control is only worth showing when there is a choice. */
export function showsEntrySelect(urls: readonly BrowserEntry[]): boolean {
  return urls.length > 1;
}

/** Position of the first entry with this address; -1 when there is none. */
export function firstIndexOf(urls: readonly BrowserEntry[], url: string): number {
  return urls.findIndex((entry) => entry.url === url);
}

/** The header override for an entry: its title when it has one, else none. */
export function titleOverrideFor(entry: BrowserEntry | undefined): string | null {
  return entry?.title ? entry.title : null;
}

/**
 * The in-app browser's state for one screen: the pages on offer, the current one, and a load
 * generation that grows with every new navigation input, so that the view can start afresh
 * even when the address stays the same.
 */
export class BrowserModel {
  urls: BrowserEntry[] = [];
  urlIndex = 0;
  generation = 0;

  constructor(params?: BrowserParams) {
    makeObservable(this, {
      urls: observableRef,
      urlIndex: observable,
      generation: observable,
      current: computed,
      titleOverride: computed,
      receive: action,
      choose: action,
    });
    if (params) this.receive(params);
  }

  get current(): BrowserEntry | undefined {
    return this.urls[this.urlIndex];
  }

  get titleOverride(): string | null {
    return titleOverrideFor(this.current);
  }

  /** New navigation input: the first entry becomes current and its page loads anew. */
  receive(params: BrowserParams): void {
    this.urls = Array.isArray(params.urls) ? params.urls.filter((e) => !!e && !!e.url) : [];
    this.urlIndex = 0;
    this.generation += 1;
  }

  /** A choice in the selection control; an address not on offer changes nothing. */
  choose(url: string): void {
    const index = firstIndexOf(this.urls, url);
    if (index >= 0) this.urlIndex = index;
  }
}
