import type { AppPermission, PermissionAnswer } from '../../shared/services';

/** What the home tab's flows need from the phone, in the shell's own terms. */
export interface PermissionRequester {
  request(permission: AppPermission): Promise<PermissionAnswer>;
  requestAll<P extends AppPermission>(permissions: readonly P[]): Promise<Record<P, PermissionAnswer>>;
  isGranted(permission: AppPermission): Promise<boolean>;
  openAppSettings(): Promise<void>;
}
