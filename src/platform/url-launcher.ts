export interface UrlLauncherPort {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address outside the app; false when nothing can open it. */
  open(url: string): Promise<boolean>;
}
