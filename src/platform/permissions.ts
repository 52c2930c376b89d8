export type AppPermission = 'microphone' | 'phone' | 'bluetoothScan' | 'bluetoothConnect' | 'location' | 'storage';

/** `permanentlyDenied`: the system no longer asks; only the app's settings page can change it. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface PermissionsPort {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks the user when needed and answers with the outcome. */
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks for several permissions in one system prompt where the platform allows it. */
  requestAll<P extends AppPermission>(permissions: readonly P[]): Promise<Record<P, PermissionStatus>>;
  /** Whether the phone's location service is switched on (Android needs it for discovery). */
  isLocationServiceEnabled(): Promise<boolean>;
}
