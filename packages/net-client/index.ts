export { NetError, isNetError } from './net-error';
export { BaseEntity, parseEnvelope, SUCCESS_CODE, PARSE_FAILURE_CODE, PARSE_FAILURE_MESSAGE } from './base-entity';
export { ExceptionHandle, ErrorCodes, type TimeoutPhase } from './exception-handle';
export { CancelToken } from './cancel-token';
export {
  NetClient,
  Method,
  DEFAULT_TIMEOUT_MS,
  UPLOAD_PATH,
  TRACK_PATH,
  type NetClientOptions,
  type QueryParameters,
  type RequestHeaders,
  type RequestOptions,
} from './net-client';
export {
  ErrorFilterInterceptor,
  type NetInterceptor,
  type NetRequest,
  type NetResponse,
  type RequestSession,
} from './net-interceptor';
export { ReleaseLogInterceptor } from './release-log-interceptor';
export { NetHeaders } from './net-headers';
export { NetTransportError, isTransportError, type TransportFailureKind } from './transport-error';
export type { XhrFactory } from './xhr-transport';
export { CREDENTIAL_MASK, maskBody, maskMembers, maskText, maskUri } from './credential-mask';
export type { FileWriter, NetFiles, ProgressCallback, UploadPart } from './net-files';
