export {
  AuthenticationHelper,
  TOKEN_KEY,
  REMEMBER_ME_KEY,
  IOS_BLE_TIP_KEY,
  SignInSession,
  type ReplyHeaders,
  type SentUnder,
} from './authentication-helper';
export { AuthenticationInterceptor, EXPIRED_CODE } from './authentication-interceptor';
export {
  AuthenticationRepository,
  CLIENT,
  SmsType,
  ThirdServerType,
  type AppIdentifiers,
  type AppleUser,
} from './authentication-repository';
export { AuthenticationStatus, createStatusChannel, statusStream } from './authentication-status';
export { MemoryTextStore, type TextStore } from './text-store';
