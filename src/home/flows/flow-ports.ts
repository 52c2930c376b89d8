/** What the home tab's flows need from the phone, in the shell's own terms. */
export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export type AppPermission = 'phone' | 'microphone' | 'location' | 'bluetoothScan' | 'bluetoothConnect';

export interface PermissionRequester {
  request(permission: AppPermission): Promise<PermissionAnswer>;
  requestAll<P extends AppPermission>(permissions: readonly P[]): Promise<Record<P, PermissionAnswer>>;
  isGranted(permission: AppPermission): Promise<boolean>;
  openAppSettings(): Promise<void>;
}

export const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
