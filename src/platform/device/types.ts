export interface DeviceInfo {
  /** true on tablets, false on phones (and on desktop browsers) */
  isTablet(): boolean;
  /** model name as the system reports it, for example "iPhone X" or "Pixel 8"; empty if unknown */
  modelName(): string;
  appVersion(): string;
  buildNumber(): string;
  /** preferred languages, most preferred first, as BCP 47 tags ("fr-FR", "en") */
  preferredLanguages(): string[];
  /** "Android", "iOS", or the browser's operating system */
  osName(): string;
  /** current window size in layout pixels */
  windowSize(): { width: number; height: number };
}
