import type { Listenable } from '@app/bloc';

/** The two things to do when a signed-in user is (again) present: finish cut-off recordings, upload history. */
export interface GlobalStateDeps {
  readonly authentication: Listenable<{ readonly status: string }> & { readonly state: { readonly status: string } };
  readonly connectivity: Listenable<{ readonly connectivityResult: string }> & { readonly state: { readonly connectivityResult: string } };
  cleanRecordHistory(): void;
  historyUpload(): void;
  tryAuth(): void;
}

const NONE = 'none';

/**
 * The home shell's application-wide reactions: on every sign-in, and when the network returns
 * while signed in, unfinished recordings are finished and the engine uploads its history; any
 * network change to a live network re-announces the stored sign-in. Returns the unsubscriber.
 */
export function watchGlobalState(deps: GlobalStateDeps): () => void {
  const signedInWork = (): void => {
    deps.cleanRecordHistory();
    deps.historyUpload();
  };
  let previousConnectivity = deps.connectivity.state.connectivityResult;
  const stopAuth = deps.authentication.subscribe((state) => {
    if (state.status === 'authenticated') signedInWork();
  });
  const stopConnectivity = deps.connectivity.subscribe((state) => {
    const previous = previousConnectivity;
    previousConnectivity = state.connectivityResult;
    if (previous === NONE && state.connectivityResult !== NONE && deps.authentication.state.status === 'authenticated') {
      signedInWork();
    }
    if (state.connectivityResult !== NONE) deps.tryAuth();
  });
  return () => {
    stopAuth();
    stopConnectivity();
  };
}
