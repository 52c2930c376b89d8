import type { NetRequest, NetResponse } from './net-interceptor';

/** Where an exchange stood: connecting, sending the body, or receiving the reply. */
export type TimeoutPhase = 'connect' | 'send' | 'receive';

/**
 * - timeout: a phase went its whole timeout without progress;
 * - cancel: the caller's cancel token fired;
 * - network: the connection failed or broke (the platform tells no more);
 * - status: a reply with an error status (`response` holds it).
 */
export type TransportFailureKind = 'timeout' | 'cancel' | 'network' | 'status';

/** A failed exchange as the client's transport reports it. */
export class NetTransportError extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
    readonly request: NetRequest,
    readonly phase?: TimeoutPhase,
    readonly response?: NetResponse,
  ) {
    super(message);
    this.name = 'NetTransportError';
  }
}

export function isTransportError(error: unknown): error is NetTransportError {
  return error instanceof NetTransportError;
}
