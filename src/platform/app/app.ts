export interface AppFacility {
  /** The installed application's version, for example "1.0.0". */
  version(): string;
  isAndroid: boolean;
  /** Opens an address in an external application; false when the platform cannot. */
  openUrl(url: string): Promise<boolean>;
  copyToClipboard(text: string): Promise<void>;
  exit(code: number): void;
}
