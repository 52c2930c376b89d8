import { log } from '@app/log';

import { maskUri } from './credential-mask';
import { NetError, isNetError } from './net-error';
import { isTransportError, type TimeoutPhase } from './transport-error';

export type { TimeoutPhase };

export const ErrorCodes = {
  network: '5000',
  parse: '5001',
  socket: '5002',
  http: '5003',
  connectTimeout: '5004',
  sendTimeout: '5005',
  receiveTimeout: '5006',
  cancel: '5007',
  unknown: '9999',
} as const;

const errorMap: ReadonlyMap<string, NetError> = new Map(
  (
    [
      [ErrorCodes.network, '网络异常，请检查你的网络！'],
      [ErrorCodes.parse, '数据解析错误！'],
      [ErrorCodes.socket, '网络异常，请检查你的网络！'],
      [ErrorCodes.http, '服务器异常，请稍后重试！'],
      [ErrorCodes.connectTimeout, '连接超时！'],
      [ErrorCodes.sendTimeout, '请求超时！'],
      [ErrorCodes.receiveTimeout, '响应超时！'],
      [ErrorCodes.cancel, '取消请求'],
      [ErrorCodes.unknown, '未知异常'],
    ] as const
  ).map(([code, msg]) => [code, new NetError(code, msg)]),
);

function entry(code: string): NetError {
  return errorMap.get(code) as NetError;
}

// Error codes of the platform's socket layer (Node and the native stacks report these names).
const SOCKET_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

const HTTP_PROTOCOL_CODES = new Set(['ERR_FR_TOO_MANY_REDIRECTS', 'ERR_FR_REDIRECTION_FAILURE', 'ERR_FR_MAX_BODY_LENGTH_EXCEEDED']);

const TIMEOUT_ENTRY: Record<TimeoutPhase, string> = {
  connect: ErrorCodes.connectTimeout,
  send: ErrorCodes.sendTimeout,
  receive: ErrorCodes.receiveTimeout,
};

/** Turns any failure of the backend layer into the `NetError` the caller sees. */
export const ExceptionHandle = {
  errorMap,

  handleException(error: unknown): NetError {
    log(`handleException: ${describe(error)}`);
    if (isNetError(error)) return error;
    if (isTransportError(error)) {
      if (error.kind === 'timeout') return entry(TIMEOUT_ENTRY[error.phase ?? 'receive']);
      if (error.kind === 'cancel') return entry(ErrorCodes.cancel);
      if (error.kind === 'network') return entry(ErrorCodes.socket);
      // An error status: nothing below it says more.
      return classify(error.message);
    }
    return classify(error);
  },
};

function classify(error: unknown): NetError {
  log(`_handleException: ${describe(error)}`);
  const code = errorCode(error);
  if (code === 'ETIMEDOUT' && syscallOf(error) === 'connect') return entry(ErrorCodes.connectTimeout);
  if (code !== undefined && SOCKET_CODES.has(code)) return entry(ErrorCodes.socket);
  if (code !== undefined && (HTTP_PROTOCOL_CODES.has(code) || code.startsWith('HPE_'))) return entry(ErrorCodes.http);
  if (error instanceof SyntaxError) return entry(ErrorCodes.parse);
  const cause = causeOf(error);
  if (cause !== undefined && cause !== error) return classifyCause(cause);
  return entry(ErrorCodes.unknown);
}

// One level down only: a platform error wraps its cause once.
function classifyCause(cause: unknown): NetError {
  const code = errorCode(cause);
  if (code !== undefined && SOCKET_CODES.has(code)) return entry(ErrorCodes.socket);
  if (code !== undefined && (HTTP_PROTOCOL_CODES.has(code) || code.startsWith('HPE_'))) return entry(ErrorCodes.http);
  if (cause instanceof SyntaxError) return entry(ErrorCodes.parse);
  return entry(ErrorCodes.unknown);
}

function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

function syscallOf(error: unknown): string | undefined {
  const direct = (error as { syscall?: unknown } | null)?.syscall;
  if (typeof direct === 'string') return direct;
  const cause = causeOf(error);
  const nested = (cause as { syscall?: unknown } | null | undefined)?.syscall;
  return typeof nested === 'string' ? nested : undefined;
}

function causeOf(error: unknown): unknown {
  if (typeof error !== 'object' || error === null) return undefined;
  return (error as { cause?: unknown }).cause;
}

/**
 * The text form of a failure for the log; an address in it keeps its secrets masked. Anything can
 * be thrown, including values without a text form (a null-prototype object, a throwing toString),
 * and describing them must not replace the failure being handled.
 */
export function describe(error: unknown): string {
  let text: string;
  try {
    text = error instanceof Error ? error.toString() : String(error);
  } catch {
    text = Object.prototype.toString.call(error);
  }
  return maskUri(text);
}
