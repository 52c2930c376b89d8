/** System screens the app sends the user to. */
export interface IntentsPort {
  /** Android: the location settings, as a new task; other platforms: nothing. */
  openLocationSettings(): Promise<void>;
  /** The app's own page in the system settings (permissions). */
  openAppSettings(): Promise<void>;
}

export const LOCATION_SOURCE_SETTINGS = 'android.settings.LOCATION_SOURCE_SETTINGS';
/** Intent flag FLAG_ACTIVITY_NEW_TASK. */
export const FLAG_ACTIVITY_NEW_TASK = 0x10000000;
