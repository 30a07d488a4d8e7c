import type { ComponentRecord, DiagnosticsEntry, StationRecord } from '../store/TableStore';

/** One diagnostics entry as the component detail shows it. */
export type DiagnosticBlock =
  | { kind: 'plain'; text: string }
  | { kind: 'coded'; title: string; code: string; color: 'red' | 'orange' | null };

/**
 * Splits a diagnostics value at ":" into a title and a code; a "qr" station's value is both.
 * A title starting with "F" is a fault (red), with "E" a warning (orange).
 */
export function diagnosticBlock(value: string, qr: boolean): DiagnosticBlock {
  let title: string;
  let code: string;
  if (qr) {
    title = value.trim();
    code = title;
  } else {
    const colon = value.indexOf(':');
    if (colon < 0) return { kind: 'plain', text: value };
    title = value.slice(0, colon).trim();
    code = value.slice(colon + 1).trim();
  }
  if (!code) return { kind: 'plain', text: value };
  const color = title.startsWith('F') ? 'red' : title.startsWith('E') ? 'orange' : null;
  return { kind: 'coded', title, code, color };
}

export interface DiagnosticsSection {
  /** for a "qr" drive: the axis number, by its place in the station's configuration */
  axis?: number;
  /** the axis component's name */
  name?: string;
  /** none: the axis has no diagnostics ("-") */
  blocks: DiagnosticBlock[] | null;
}

const blocksOf = (entries: readonly DiagnosticsEntry[] | null | undefined, qr: boolean) =>
  (entries ?? []).map((d) => diagnosticBlock(String(d.value ?? ''), qr));

function axisPosition(station: StationRecord, component: ComponentRecord): number | null {
  const axes = (station.configuration as { axes?: unknown[] } | null)?.axes;
  if (!Array.isArray(axes) || !component.axis) return null;
  const wanted = JSON.stringify(component.axis);
  const index = axes.findIndex((a) => JSON.stringify(a) === wanted);
  return index < 0 ? null : index + 1;
}

/**
 * The diagnostics column: the component's own entries; for the drive of a "qr" station without
 * entries of its own, its axes with their entries. Empty when there is nothing to show.
 */
export function diagnosticsColumn(
  component: ComponentRecord,
  station: StationRecord,
  stationComponents: readonly ComponentRecord[],
): DiagnosticsSection[] {
  const qr = station.type === 'qr';
  const own = blocksOf(component.diagnostics, qr);
  if (own.length > 0) return [{ blocks: own }];
  if (!qr || component.axis) return [];
  const id = component.identifier();
  let counted = 0;
  return stationComponents
    .filter((c) => c.identifier() !== id)
    .map((c) => {
      counted += 1;
      const blocks = blocksOf(c.diagnostics, qr);
      return {
        // An axis left out of the records (no trace) must not shift the numbers after it.
        axis: axisPosition(station, c) ?? counted,
        name: c.name || c.materialnumber || '-',
        blocks: blocks.length > 0 ? blocks : null,
      };
    });
}
