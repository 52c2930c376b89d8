import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AccountServicesProvider, type AccountServices } from '../account/account-services';
import type { AppContainer } from '../app-container';
import { OverlayHost } from '../components/overlay/overlay-host';
import type { OverlayServices } from '../components/overlay/overlay-services';
import { SignInServicesProvider, type SignInServices } from '../login/sign-in-services';
import { VerificationServicesProvider } from '../login/verification-services';
import { RecordServicesProvider, type RecordServices } from '../shared/records/record-services';
import { SimulatorDesk } from '../platform/simulated/simulator-desk';
import { RecordDetailServicesProvider, type RecordDetailServices } from '../record-detail/detail-services';
import { RecordingServicesProvider, type RecordingServices } from '../recording/recording-services';
import { RecordSearchServicesProvider, type RecordSearchServices } from '../search/search-services';
import { RootRouter } from './root-router';
import { NavigatorUtils } from '../utils/navigator-utils';
import type { AppBlocs, AppServices } from '../shared/services';
import { useLateSimulatorPanel } from './late-simulator-panel';
import { RootBlocProviders } from './root-bloc-providers';
import { ServicesProvider } from '../shared/services-context';

/**
 * Root spreads these props in unchanged, so a new service bundle needs a field here, a provider
 * below and a value from start-up.
 */
export interface AppProps {
  readonly container: AppContainer;
  readonly services: AppServices;
  /**
   * Goes to two providers: ServicesProvider hands out the whole set, and RootBlocProviders offers
   * each controller by its class.
   */
  readonly blocs: AppBlocs;
  readonly signIn: SignInServices;
  readonly detail: RecordDetailServices;
  readonly search: RecordSearchServices;
  readonly account: AccountServices;
  readonly recording: RecordingServices;
  readonly records: RecordServices;
  /**
   * Used twice: OverlayHost receives it, and its dialog service supplies the first route observer,
   * so both work on the same dialog layer.
   */
  readonly overlays: OverlayServices;
}

/**
 * The application root: the services and the application-wide controllers for every screen, the
 * page stack under the dialog, loading and toast layers, and (web build) the simulator: beside the
 * phone frame in a wide window, else folded to a tab over the pages and under the dialogs. The
 * simulator panel's code loads once the splash has handed over to the next page; the desk is there
 * from the start, so the app keeps its place in the tree when the panel arrives.
 */
export function App({ container, services, blocs, signIn, detail, search, account, recording, records, overlays }: AppProps) {
  const { Panel, stackObserver } = useLateSimulatorPanel();
  useEffect(() => {
    if (typeof document !== 'undefined') document.title = '澄言纪要';
  }, []);
  const app = (
    <SafeAreaProvider>
      <ServicesProvider services={services} blocs={blocs} container={container}>
        <RootBlocProviders blocs={blocs}>
          <SignInServicesProvider value={signIn}>
            <AccountServicesProvider value={account}>
              <VerificationServicesProvider value={account}>
              <RecordingServicesProvider value={recording}>
                <RecordServicesProvider value={records}>
                  <RecordDetailServicesProvider value={detail}>
                    <RecordSearchServicesProvider value={search}>
                      <View style={styles.fill}>
                        <OverlayHost services={overlays} beneathDialogs={Panel ? <Panel placement="over" /> : null}>
                          {/* The dialog layer's observer first, so a page's dialogs have closed when the log hears of the change. */}
                          <RootRouter observers={[overlays.dialog.routeObserver, NavigatorUtils.observer, stackObserver]} />
                        </OverlayHost>
                      </View>
                    </RecordSearchServicesProvider>
                  </RecordDetailServicesProvider>
                </RecordServicesProvider>
              </RecordingServicesProvider>
              </VerificationServicesProvider>
            </AccountServicesProvider>
          </SignInServicesProvider>
        </RootBlocProviders>
      </ServicesProvider>
    </SafeAreaProvider>
  );
  return <SimulatorDesk beside={Panel ? <Panel placement="beside" /> : null}>{app}</SimulatorDesk>;
}

/**
 * Lets the view take the full height; without it the view would shrink to its content.
 */
const styles = StyleSheet.create({ fill: { flex: 1 } });
