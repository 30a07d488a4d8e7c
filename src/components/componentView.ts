// What the component widgets show, decided without React so that it can be tested directly.
import { hourFormatter } from '../core/helpers';
import { runtimeKey, type TextKey } from '../core/textKeys';
import type { ComponentRecord, RuntimeColor, StationRecord } from '../store/TableStore';
import type { DeviceSearchResult } from './deviceSearch';

/** A stored component, or a record-like map built from a search result. */
export interface ComponentLike {
  name?: string | null;
  serial?: string | null;
  materialnumber?: string | null;
  catalogId?: string | null;
  image?: string | null;
  apiResults?: DeviceSearchResult | Record<string, unknown> | null;
  Station?: StationRecord | null;
  status?: number;
  error?: { value?: string } | null;
  axis?: Record<string, unknown> | null;
  firmware?: string | null;
  hardware?: string | null;
  runtime?: () => number | null;
  runtimeStatus?: () => number;
  runtimeColor?: () => RuntimeColor;
  statusColor?: () => string | null;
}

const has = (v: unknown): v is string | number => v !== undefined && v !== null && v !== '';

function api(component: ComponentLike): Record<string, unknown> | null {
  const results = component.apiResults;
  return results && typeof results === 'object' ? (results as Record<string, unknown>) : null;
}

/** The name line: the backend's name, else the component's, else "-". */
export function rowName(component: ComponentLike): string {
  const a = api(component);
  if (a && has(a.name)) return String(a.name);
  return has(component.name) ? String(component.name) : '-';
}

/** The title line, with the subtitle after "/" when it says more than the name. */
export function titleLine(component: ComponentLike): string | null {
  const a = api(component);
  if (!a || !has(a.title)) return null;
  const subtitle = has(a.subtitle) && a.subtitle !== component.name ? `/${String(a.subtitle)}` : '';
  return `${String(a.title)}${subtitle}`;
}

/** The heading of the detail view. */
export function detailHeading(component: ComponentLike): string {
  const a = api(component);
  if (a) {
    if (has(a.title)) return String(a.title);
    if (has(a.name)) return String(a.name);
  }
  return has(component.name) ? String(component.name) : '';
}

/** The page title for a component's detail. */
export function pageTitleFor(component: ComponentLike): string {
  return rowName(component);
}

/** The warning colour of a "qr" station's component whose operating hours run high. */
export function runtimeWarning(component: ComponentLike): 'yellow' | 'orange' | null {
  if (component.Station?.type !== 'qr' || typeof component.runtimeStatus !== 'function')
    return null;
  const status = component.runtimeStatus();
  return status === 1 ? 'yellow' : status === 2 ? 'orange' : null;
}

export type TranslateFn = (key: TextKey, options?: Record<string, unknown> | string) => string;

export interface DetailField {
  label: string;
  value: string;
}

const shown = (v: unknown): string => (has(v) ? String(v) : '-');

/** The label and value pairs of the detail view; a missing value shows as "-". */
export function detailFields(component: ComponentLike, t: TranslateFn): DetailField[] {
  const a = api(component);
  return [
    { label: t('typename'), value: shown(a && has(a.name) ? a.name : component.name) },
    { label: t('materialnumber'), value: shown(component.materialnumber) },
    { label: t('serialnumber'), value: shown(component.serial) },
    { label: t('firmware-version'), value: shown(component.firmware) },
    { label: t('hardwarename'), value: shown(component.hardware) },
    {
      label: t('catalogId'),
      value: has(component.catalogId) ? t(runtimeKey('catalogId.', component.catalogId)) : '-',
    },
  ];
}

const hours = (v: unknown): string => {
  const text = hourFormatter.format(v as number | string | null | undefined);
  return text === '' ? '-' : text;
};

/** The operating hours of a station's component: per axis, or of the drive's control unit. */
export function operatingHours(component: ComponentLike, t: TranslateFn): DetailField[] {
  const axis = component.axis;
  if (axis) {
    return [
      { label: t('device-status-word'), value: shown(axis.deviceStatusWord) },
      { label: t('operating-hours-af'), value: hours(axis.operatingHoursAF) },
      { label: t('operating-hours-in-motion'), value: hours(axis.operatingHoursInMotion) },
      {
        label: t('operating-hours-over-temperature'),
        value: hours(axis.operatingHoursOverTemperature),
      },
    ];
  }
  const configuration = (component.Station?.configuration ?? {}) as Record<string, unknown>;
  return [
    {
      label: t('operating-hours-control-section'),
      value: hours(configuration.operatingHoursControlSection),
    },
    {
      label: t('operating-hours-power-section'),
      value: hours(configuration.operatingHoursPowerSection),
    },
  ];
}

export type StatusExplanation =
  | { kind: 'runtime'; color: string; text: string }
  | { kind: 'error'; color: string | null; text: string };

/**
 * The line under the heading for a station's component: at status 0 the meaning of its
 * operating hours (only when it has counters), else the text of its error code.
 */
export function statusExplanation(
  component: ComponentLike,
  t: TranslateFn,
): StatusExplanation | null {
  if (!component.Station) return null;
  if (component.status === 0) {
    const runtime = typeof component.runtime === 'function' ? component.runtime() : null;
    if (typeof runtime !== 'number' || !Number.isFinite(runtime)) return null;
    const color: RuntimeColor =
      typeof component.runtimeColor === 'function' ? component.runtimeColor() : 'green';
    return { kind: 'runtime', color, text: t(`component.color.explanation.${color}`) };
  }
  const code = component.error?.value;
  if (!has(code)) return null;
  const color = typeof component.statusColor === 'function' ? component.statusColor() : null;
  return { kind: 'error', color, text: t(runtimeKey('diagnostics.', code), String(code)) };
}

/** The row content of a search result (the choice among several). */
export function resultAsComponent(result: DeviceSearchResult): ComponentLike {
  const row: ComponentLike = { name: result.name ?? '', materialnumber: result.sku ?? '' };
  if (has(result.serial)) row.serial = String(result.serial);
  return row;
}

export type { ComponentRecord };
