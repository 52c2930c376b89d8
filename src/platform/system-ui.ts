export type BarVisibility = 'shown' | 'hidden';

export interface SystemBars {
  readonly statusBar: BarVisibility;
  readonly navigationBar: BarVisibility;
  /** Colour of the status bar's icons. */
  readonly statusBarIcons?: 'dark' | 'light';
}

/** Screen orientation, system bars and leaving the app. */
export interface SystemUiPort {
  lockPortraitUp(): Promise<void>;
  /** The status bar is always transparent over the app. */
  setSystemBars(bars: SystemBars): Promise<void>;
  /** Ends the app: iOS ends the process (exit code 0), Android asks the platform to close it. */
  exitApp(): void;
}
