import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppContainer } from '../app-container';
import { OverlayHost } from '../components/overlay/overlay-host';
import type { OverlayServices } from '../components/overlay/overlay-services';
import { SignInServicesProvider, type SignInServices } from '../login/sign-in-services';
import { RecordServicesProvider, type RecordServices } from '../records/record-services';
import { SimulatorPanel } from '../platform/simulated/simulator-panel';
import { RootRouter } from '../routers/root-router';
import type { AppBlocs, AppServices } from './services';
import { RootBlocProviders } from './root-bloc-providers';
import { ServicesProvider } from './services-context';

export interface AppProps {
  readonly container: AppContainer;
  readonly services: AppServices;
  readonly blocs: AppBlocs;
  readonly signIn: SignInServices;
  readonly records: RecordServices;
  readonly overlays: OverlayServices;
}

/**
 * The application root: the services and the application-wide controllers for every screen, the
 * page stack under the dialog, loading and toast layers, and (web build) the simulator panel.
 */
export function App({ container, services, blocs, signIn, records, overlays }: AppProps) {
  useEffect(() => {
    if (typeof document !== 'undefined') document.title = '澄言纪要';
  }, []);
  return (
    <SafeAreaProvider>
      <ServicesProvider services={services} blocs={blocs} container={container}>
        <RootBlocProviders blocs={blocs}>
          <SignInServicesProvider value={signIn}>
            <RecordServicesProvider value={records}>
              <View style={styles.fill}>
                <OverlayHost services={overlays}>
                  <RootRouter />
                </OverlayHost>
                <SimulatorPanel />
              </View>
            </RecordServicesProvider>
          </SignInServicesProvider>
        </RootBlocProviders>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
