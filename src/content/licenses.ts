import generated from './licenses.generated.json';

/** One open-source component of the app and its license text, as the build recorded it. */
export interface LicenseEntry {
  name: string;
  version: string;
  /** license identifier from the component's own metadata; may be empty */
  license: string;
  /** the component's license text; none when it ships without one */
  text: string | null;
}

export interface LicenseData {
  /** fonts and pictograms delivered with the app */
  assets: LicenseEntry[];
  /** runtime packages */
  packages: LicenseEntry[];
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

function entryHtml(entry: LicenseEntry): string {
  const heading = `<h2>${escapeHtml(`${entry.name} (v${entry.version})`)}</h2>`;
  if (entry.text) return `${heading}<pre>${escapeHtml(entry.text)}</pre>`;
  const id = entry.license ? ` It is published under ${escapeHtml(entry.license)}.` : '';
  return `${heading}<p>The license text is missing from this component's distribution.${id}</p>`;
}

/** The license list as one HTML text: fonts and pictograms first, then the packages. */
export function licenseListHtml(data: LicenseData): string {
  return [...data.assets, ...data.packages].map(entryHtml).join('');
}

let built: string | undefined;

/** The list built into this app, made once on first use. */
export function appLicenseHtml(): string {
  built ??= licenseListHtml(generated as LicenseData);
  return built;
}
