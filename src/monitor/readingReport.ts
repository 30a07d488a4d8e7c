import { operatingHours, type TranslateFn } from '../components/componentView';
import { runtimeKey, type TextKey } from '../core/textKeys';
import type { ComponentRecord, StationRecord } from '../store/TableStore';
import { diagnosticBlock } from './diagnosticsView';

const two = (n: number) => String(n).padStart(2, '0');

/** A local date and time, "2026-12-24 09:30". */
export function localTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * The station's current reading as plain text for a mail or a ticket: the station, then each
 * component with serial, status, firmware, operating hours and its diagnostic lines with their
 * catalogue texts, in the app's language.
 */
export function readingReport(
  station: StationRecord,
  components: readonly ComponentRecord[],
  t: TranslateFn,
  statusText: string | null,
): string {
  const lines: string[] = [station.name || '-'];
  if (station.additionalInfo) lines.push(station.additionalInfo);
  lines.push(
    `${t('page.monitor-devices.station.updated')}: ${
      typeof station.lastUpdate === 'number'
        ? localTime(station.lastUpdate)
        : t('page.monitor-devices.station.updated-never')
    }`,
  );
  if (statusText) lines.push(statusText);
  const qr = station.type === 'qr';
  for (const c of components) {
    lines.push('', c.name || c.materialnumber || '-');
    const field = (label: TextKey, value: unknown) => {
      if (value !== undefined && value !== null && value !== '') {
        lines.push(`  ${t(label)}: ${String(value)}`);
      }
    };
    field('send-data.components.serial', c.serial);
    field('send-data.components.materialnumber', c.materialnumber);
    field('send-data.components.status', c.status);
    field('send-data.components.firmware', c.firmware);
    field('send-data.components.hardware', c.hardware);
    // The detail view's operating hours; a counter the station does not have is left out.
    for (const { label, value } of operatingHours({ axis: c.axis, Station: station }, t)) {
      if (value !== '-') lines.push(`  ${label}: ${value}`);
    }
    const diagnostics = c.diagnostics ?? [];
    if (diagnostics.length > 0) {
      lines.push(`  ${t('send-data.components.diagnostics')}:`);
      for (const d of diagnostics) {
        const block = diagnosticBlock(String(d.value ?? ''), qr);
        lines.push(
          block.kind === 'plain'
            ? `    ${block.text}`
            : `    ${block.title}: ${t(runtimeKey('diagnostics.', block.code), block.code)}`,
        );
      }
    }
  }
  return `${lines.join('\n')}\n`;
}
