import type { SelectedComponent } from './RequestModel';

/** A page handed to the in-app browser. */
export interface PageEntry {
  title: string;
  url: string;
}

/** Only web addresses go to the in-app browser; anything else from the backend is dropped. */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? value : null;
  } catch {
    return null;
  }
}

/** The pages of the selected components whose product data carry the address in `field`. */
export function componentPages(
  components: ReadonlyArray<SelectedComponent>,
  field: 'mediaUrl' | 'shopUrl',
): PageEntry[] {
  const pages: PageEntry[] = [];
  for (const component of components) {
    const api = (component.apiResults ?? null) as Record<string, unknown> | null;
    const url = webAddress(api?.[field]);
    if (!url) continue;
    const title =
      (typeof api?.name === 'string' && api.name) ||
      (typeof component.name === 'string' && component.name) ||
      '-';
    pages.push({ title, url });
  }
  return pages;
}
