import { useEffect } from 'react';

import { useAppBlocs } from '../shared/services-context';
import { RecordConnectivityChanged, RecordDeviceConnected } from './recording-event';
import type { RecordingBloc } from './recording.bloc';

/** The controller hears the changes of the device and the network, not their values at opening. */
export function useOutsideFeeds(bloc: RecordingBloc): void {
  const blocs = useAppBlocs();
  useEffect(() => {
    const stopDevice = blocs.deviceObserver.subscribe((device) =>
      bloc.add(new RecordDeviceConnected({ connected: device.isConnected, deviceName: device.deviceName ?? null })),
    );
    const stopNetwork = blocs.connectivity.subscribe((network) =>
      bloc.add(new RecordConnectivityChanged({ result: network.connectivityResult })),
    );
    return () => {
      stopDevice();
      stopNetwork();
    };
  }, [bloc, blocs]);
}
