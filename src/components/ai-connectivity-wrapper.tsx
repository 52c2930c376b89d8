import { createContext, useContext, useEffect, useReducer, type ReactNode } from 'react';

import { useOptionalBloc } from '@app/bloc/react';

import { ConnectivityBloc } from '../blocs/connectivity';

/** Anything that reports network changes: the app-wide connectivity controller fits. */
export interface ConnectivitySource {
  subscribe(listener: (state: unknown) => void): () => void;
}

const ConnectivitySourceContext = createContext<ConnectivitySource | undefined>(undefined);

/**
 * Gives every `AiConnectivityWrapper` below another source than the app-wide
 * `ConnectivityBloc` (previews, tests).
 */
export const AiConnectivityProvider = ConnectivitySourceContext.Provider;

export interface AiConnectivityWrapperProps {
  /** Built again on every connectivity change. */
  children: ReactNode | (() => ReactNode);
  /** Overrides the provided source and the app-wide controller. */
  source?: ConnectivitySource;
}

/** Its content, rebuilt whenever the network state changes. */
export function AiConnectivityWrapper({ children, source }: AiConnectivityWrapperProps) {
  const provided = useContext(ConnectivitySourceContext);
  const appWide = useOptionalBloc(ConnectivityBloc);
  const connectivity = source ?? provided ?? appWide;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => connectivity?.subscribe(() => rebuild()), [connectivity]);
  return <>{typeof children === 'function' ? children() : children}</>;
}
