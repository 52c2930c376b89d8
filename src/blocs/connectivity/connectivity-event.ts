/*
 * Carries one network kind from the platform callback to the bloc's handler.
 */
import type { ConnectivityKind } from '../../platform/connectivity';

export type ConnectivityEvent = { readonly type: 'ConnectivityChanged'; readonly connectivityResult: ConnectivityKind };
