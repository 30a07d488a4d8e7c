import generated from './licenses.generated.json';

/** One open-source component of the app and its licence text, as the build recorded it. */
export interface LicenceEntry {
  name: string;
  version: string;
  /** licence identifier from the component's own metadata; may be empty */
  license: string;
  /** the component's licence text; none when it ships without one */
  text: string | null;
}

export interface LicenceData {
  /** fonts and pictograms delivered with the app */
  assets: LicenceEntry[];
  /** runtime packages */
  packages: LicenceEntry[];
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

function entryHtml(entry: LicenceEntry): string {
  const heading = `<h2>${escapeHtml(`${entry.name} (v${entry.version})`)}</h2>`;
  if (entry.text) return `${heading}<pre>${escapeHtml(entry.text)}</pre>`;
  const id = entry.license ? ` It is published under ${escapeHtml(entry.license)}.` : '';
  return `${heading}<p>The licence text is missing from this component's distribution.${id}</p>`;
}

/** The licence list as one HTML text: fonts and pictograms first, then the packages. */
export function licenceListHtml(data: LicenceData): string {
  return [...data.assets, ...data.packages].map(entryHtml).join('');
}

let built: string | undefined;

/** The list built into this app, made once on first use. */
export function appLicenceHtml(): string {
  built ??= licenceListHtml(generated as LicenceData);
  return built;
}
