/** The kind of system the app runs on; decides platform rules (never the system's name). */
export type OsFamily = 'android' | 'ios' | 'other';

export interface DeviceInfo {
  /** true on tablets, false on phones (and on desktop browsers) */
  isTablet(): boolean;
  /** model name as the system reports it, for example "iPhone X" or "Pixel 8"; empty if unknown */
  modelName(): string;
  appVersion(): string;
  buildNumber(): string;
  /** preferred languages, most preferred first, as BCP 47 tags ("fr-FR", "en") */
  preferredLanguages(): string[];
  /** the system's name as it reports it ("iPadOS", a build fingerprint, …); for showing only */
  osName(): string;
  /** Android, iOS (iPadOS included), or anything else (a desktop browser) */
  osFamily(): OsFamily;
  /** current window size in layout pixels */
  windowSize(): { width: number; height: number };
}
