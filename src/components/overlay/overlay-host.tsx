import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { outOfReach } from '../out-of-reach';
import { useSignal } from '../use-signal';
import { DialogHost } from './dialog-host';
import { LoadingHost } from './loading-host';
import type { OverlayServices } from './overlay-services';
import { ToastHost } from './toast-host';

/**
 * The undefined default lets useOverlays tell a missing host from a real one.
 */
const OverlayContext = createContext<OverlayServices | undefined>(undefined);

/**
 * Mounts the page content with the dialog, loading and toast layers above it, and makes the
 * services reachable through `useOverlays()`. `beneathDialogs` is drawn over the pages but under
 * every dialog, sheet and the loading cover, so a dialog's mask covers it as it covers the page.
 */
export function OverlayHost({ services, children, beneathDialogs }: { services: OverlayServices; children?: ReactNode; beneathDialogs?: ReactNode }) {
  return (
    <OverlayContext.Provider value={services}>
      <View style={styles.fill}>
        <PageLayer dialogs={services.dialog}>{children}</PageLayer>
        {beneathDialogs}
        <DialogHost service={services.dialog} />
        <LoadingHost service={services.loading} />
        <ToastHost service={services.toast} />
      </View>
    </OverlayContext.Provider>
  );
}

/** The page beneath the dialogs: out of reach while a dialog is open, so focus and screen readers stay in the dialog. */
function PageLayer({ dialogs, children }: { dialogs: OverlayServices['dialog']; children?: ReactNode }) {
  const covered = useSignal(dialogs.entries).some((entry) => !entry.ref.closed);
  return (
    <View style={styles.fill} {...outOfReach(covered)}>
      {children}
    </View>
  );
}

export function useOverlays(): OverlayServices {
  const services = useContext(OverlayContext);
  if (!services) throw new Error('useOverlays() needs an <OverlayHost> above it');
  return services;
}

/**
 * The layers are positioned absolutely within this view, so it has to take up all the space it is
 * given.
 */
const styles = StyleSheet.create({ fill: { flex: 1 } });
