import { createServices } from '../shared/create-services';
import type { ConnectivityLike } from '../shared/services';
import type { DialogService } from '../components/overlay/dialog-service';
import type { Navigation } from '../routers/navigation';
import type { ToastService } from '../utils/toast';
import type { DetailExitServices } from './detail-exits';
import type { MediaNotification } from './record-detail.bloc';

/**
 * What the detail screen uses besides the record services (the progress controllers, the export,
 * share and delete flows), handed over once by the application root.
 */
export interface RecordDetailServices extends DetailExitServices {
  readonly platform: 'android' | 'ios';
  /** The transcript page's address for a record (with the user's remembered sign-in). */
  pageAddress(recordId: number): string;
  readonly notification: MediaNotification;
  readonly navigation: Pick<Navigation, 'replacePath' | 'pop'>;
  readonly toast: ToastService;
  readonly dialog: DialogService;
  readonly connectivity: ConnectivityLike;
}

const recordDetailServices = createServices<RecordDetailServices>('The detail page');

export const RecordDetailServicesProvider = recordDetailServices.Provider;
export const useDetailServices = recordDetailServices.use;
