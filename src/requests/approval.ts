/** One line of the approval list: where it sits in the body, its label key and its text. */
export interface ApprovalEntry {
  /** dotted path into the body: "components.0.serial", "location.lat" */
  path: string;
  /** translation key: "send-data." and the path without its first list index */
  label: string;
  value: string;
}

function labelKey(segments: string[], listIndexes: boolean[]): string {
  const first = listIndexes.indexOf(true);
  const kept = segments.filter((_, i) => i !== first);
  return `send-data.${kept.join('.')}`;
}

/**
 * Flattens a request body depth first, in field order; list elements take their index as a
 * path segment. Only non-empty texts are listed: numbers, booleans and empty values are not.
 */
export function approvalEntries(body: unknown): ApprovalEntry[] {
  const out: ApprovalEntry[] = [];
  const walk = (value: unknown, segments: string[], listIndexes: boolean[]): void => {
    if (typeof value === 'string') {
      if (value !== '' && segments.length > 0) {
        out.push({
          path: segments.join('.'),
          label: labelKey(segments, listIndexes),
          value,
        });
      }
      return;
    }
    if (Array.isArray(value)) {
      value.forEach((item, i) => walk(item, [...segments, String(i)], [...listIndexes, true]));
      return;
    }
    if (value !== null && typeof value === 'object') {
      for (const [field, item] of Object.entries(value)) {
        walk(item, [...segments, field], [...listIndexes, false]);
      }
    }
  };
  walk(body, [], []);
  return out;
}
