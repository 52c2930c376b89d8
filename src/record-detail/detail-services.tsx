import { createContext, useContext } from 'react';

import type { ConnectivityLike } from '../app/services';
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

const DetailServicesContext = createContext<RecordDetailServices | undefined>(undefined);

export const RecordDetailServicesProvider = DetailServicesContext.Provider;

export function useDetailServices(): RecordDetailServices {
  const services = useContext(DetailServicesContext);
  if (!services) throw new Error('The detail page needs a RecordDetailServicesProvider above it');
  return services;
}
