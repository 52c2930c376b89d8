import { createContext, useContext, useEffect, useReducer, type ReactNode } from 'react';

/** Anything that reports network changes: the app-wide connectivity controller fits. */
export interface ConnectivitySource {
  subscribe(listener: (state: unknown) => void): () => void;
}

const ConnectivitySourceContext = createContext<ConnectivitySource | undefined>(undefined);

/** Makes the app-wide connectivity reports reachable by every `AiConnectivityWrapper` below. */
export const AiConnectivityProvider = ConnectivitySourceContext.Provider;

export interface AiConnectivityWrapperProps {
  /** Built again on every connectivity change. */
  children: ReactNode | (() => ReactNode);
  /** Overrides the provided source. */
  source?: ConnectivitySource;
}

/** Its content, rebuilt whenever the network state changes. */
export function AiConnectivityWrapper({ children, source }: AiConnectivityWrapperProps) {
  const provided = useContext(ConnectivitySourceContext);
  const connectivity = source ?? provided;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => connectivity?.subscribe(() => rebuild()), [connectivity]);
  return <>{typeof children === 'function' ? children() : children}</>;
}
