import type { DraftStorage } from '../platform/draft/types';

/** A request screen's input, kept while the user signs in again. */
export interface RequestDraft {
  owner: string;
  /** which screen it belongs to */
  screen: string;
  values: Record<string, unknown>;
  /** the selected components */
  selection: string[];
  /** what else the screen keeps (pictures, ticks) */
  extra: Record<string, unknown>;
  savedAt: number;
}

/** A draft older than this is not offered again: the user has moved on. */
export const DRAFT_MAX_AGE_MS = 30 * 60 * 1000;

// Dates (the call-back times) travel as tagged texts.
const DATE_TAG = '$date';

function encode(value: unknown): unknown {
  return JSON.stringify(value, function (this: Record<string, unknown>, key, v: unknown) {
    const raw = this[key];
    return raw instanceof Date ? { [DATE_TAG]: raw.toISOString() } : v;
  });
}

function revive(_key: string, v: unknown): unknown {
  if (typeof v === 'object' && v !== null && !Array.isArray(v)) {
    const tagged = (v as Record<string, unknown>)[DATE_TAG];
    if (typeof tagged === 'string' && Object.keys(v).length === 1) return new Date(tagged);
  }
  return v;
}

/** Keeps the draft; without what `lighter` leaves out when the whole one does not fit. */
export function keepDraft(
  storage: DraftStorage,
  draft: RequestDraft,
  lighter?: (draft: RequestDraft) => RequestDraft,
): boolean {
  if (storage.save(encode(draft) as string)) return true;
  return lighter ? storage.save(encode(lighter(draft)) as string) : false;
}

/**
 * The draft of this screen and user, taken out of the storage; none when there is none, it is
 * someone else's or another screen's (then it stays), or it is too old.
 */
export function takeDraft(
  storage: DraftStorage,
  owner: string | null,
  screen: string,
  now: number = Date.now(),
): RequestDraft | null {
  const text = storage.take();
  if (text === null) return null;
  let draft: RequestDraft | null = null;
  try {
    const parsed = JSON.parse(text, revive) as Partial<RequestDraft> | null;
    if (
      parsed &&
      typeof parsed.owner === 'string' &&
      typeof parsed.screen === 'string' &&
      typeof parsed.savedAt === 'number' &&
      typeof parsed.values === 'object' &&
      parsed.values !== null &&
      Array.isArray(parsed.selection)
    ) {
      draft = {
        owner: parsed.owner,
        screen: parsed.screen,
        values: parsed.values,
        selection: parsed.selection.filter((id): id is string => typeof id === 'string'),
        extra: typeof parsed.extra === 'object' && parsed.extra !== null ? parsed.extra : {},
        savedAt: parsed.savedAt,
      };
    }
  } catch {
    return null;
  }
  if (!draft || now - draft.savedAt > DRAFT_MAX_AGE_MS || now < draft.savedAt) return null;
  // Another person's input is never shown; another screen's waits for that screen, and so does
  // any draft while it is not yet known who is signed in.
  if (owner !== null && draft.owner !== owner) return null;
  if (owner === null || draft.screen !== screen) {
    storage.save(text);
    return null;
  }
  return draft;
}
