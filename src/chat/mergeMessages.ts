import type { ChatMessage } from './types';

const indexOf = (m: ChatMessage): number | undefined =>
  typeof m.index === 'number' && Number.isFinite(m.index) ? m.index : undefined;

/**
 * Adds the messages of one answer to the list. Refresh ticks may overlap, and a send answer may
 * carry what a later refresh returns again, so a message whose `index` is already in the list is
 * left out. New messages take their place by `index`, so an answer that arrives late still puts
 * its messages where they belong in the transcript; entries without an index (which cannot be
 * recognised again) go to the end. The list comes back unchanged (the same array) when the
 * answer adds nothing, so that nothing redraws.
 */
export function mergeMessages(
  current: readonly ChatMessage[],
  incoming: readonly ChatMessage[] | undefined,
): readonly ChatMessage[] {
  if (!incoming || incoming.length === 0) return current;
  const known = new Set<number>();
  for (const m of current) {
    const i = indexOf(m);
    if (i !== undefined) known.add(i);
  }
  const fresh: ChatMessage[] = [];
  for (const m of incoming) {
    const i = indexOf(m);
    if (i !== undefined) {
      if (known.has(i)) continue;
      known.add(i);
    }
    fresh.push(m);
  }
  if (fresh.length === 0) return current;

  const out = [...current];
  for (const m of fresh) {
    const i = indexOf(m);
    if (i === undefined) {
      out.push(m);
      continue;
    }
    // After the last entry with a smaller index; from the end, since new ones usually go last.
    let at = out.length;
    while (at > 0) {
      const before = indexOf(out[at - 1]);
      if (before === undefined || before < i) break;
      at--;
    }
    out.splice(at, 0, m);
  }
  return out;
}
