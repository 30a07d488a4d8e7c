/**
 * A short-lived place for a form that must outlive a page that is about to leave (the web
 * sign-in is a full-page redirect). One text at a time; reading it takes it away.
 */
export interface DraftStorage {
  /** false when it could not be kept (too large, storage refused) */
  save(text: string): boolean;
  take(): string | null;
}
