import type { ReactNode } from 'react';

import { BlocProvider } from '@app/bloc/react';

import { AuthenticationBloc } from '../blocs/authentication';
import { ConnectivityBloc } from '../blocs/connectivity';
import { DeviceObserverBloc } from '../blocs/device-observer';
import { MonitorCubit } from '../blocs/monitor';
import { RecordHistoryBloc } from '../blocs/record-history';
import type { AppBlocs } from '../shared/services';

/**
 * The application-wide controllers, also reachable by class (`useBloc(ConnectivityBloc)`); the
 * device observer and the record history are made when first asked for.
 */
export function RootBlocProviders({ blocs, children }: { blocs: AppBlocs; children?: ReactNode }) {
  // The casts are needed because AppBlocs declares narrower interfaces; they check nothing at run
  // time, so blocs must hold real instances.
  return (
    <BlocProvider type={AuthenticationBloc} value={blocs.authentication}>
      <BlocProvider type={ConnectivityBloc} value={blocs.connectivity as ConnectivityBloc}>
        <BlocProvider type={MonitorCubit} value={blocs.monitor as MonitorCubit}>
          <BlocProvider type={DeviceObserverBloc} create={() => blocs.deviceObserver as DeviceObserverBloc}>
            <BlocProvider type={RecordHistoryBloc} create={() => blocs.recordHistory}>
              {children}
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}
