import type { StartedParts } from './app-services';
import type { AppBlocs } from '../shared/services';
import { Environment } from '../environment';
import { detailPageAddress } from '../record-detail/detail-page-address';
import type { RecordDetailServices } from '../record-detail/detail-services';

/** What the detail page uses, from the parts start-up has built. */
export function createDetailServices(parts: StartedParts, blocs: AppBlocs): RecordDetailServices {
  const { platform, channels, container, helper, overlays, navigation } = parts;
  return {
    platform: platform.kind,
    // The screen is reached only when signed in, so the remembered sign-in is stored.
    pageAddress: (recordId) =>
      detailPageAddress({ baseUrl: Environment.baseUrl, recordId, rmemAuth: helper.getRmem ?? '', wssBaseUrl: Environment.wssBaseUrl }),
    notification: channels.notification,
    navigation,
    toast: overlays.toast,
    dialog: overlays.dialog,
    connectivity: blocs.connectivity,
    signOut: () => container.redirectNotify(),
    recordRefresh: () => blocs.recordHistory.add({ type: 'RecordRefreshEvent' }),
  };
}
