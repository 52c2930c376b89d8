import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef } from 'react';

import type { Navigation } from '../routers/navigation';
import type { ToastService } from '../utils/toast';

/**
 * Closes the page the hook is used in, with an optional toast first. Several reasons to close can
 * come together (the device turns connected while a connect attempt is finishing): only the first
 * closes, and nothing closes once the page has gone or is no longer on top, since another `pop`
 * would close the page beneath it.
 */
export function usePageCloser(navigation: Pick<Navigation, 'pop'>, toast: ToastService): (message?: string) => void {
  const screen = useContext(NavigationContext);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useCallback(
    (message?: string) => {
      if (!open.current || (screen && !screen.isFocused())) return;
      open.current = false;
      if (message) toast.show(message);
      navigation.pop();
    },
    [navigation, toast, screen],
  );
}
