export { ChannelValueError, isChannelMap, toChannelValue, type ChannelMap, type ChannelValue } from './codec';
export { MissingPluginException, PlatformException, isPlatformException } from './errors';
export type { MessageHandler, Messenger, MethodCall, MethodCallHandler } from './messenger';
export { BasicMessageChannel, MethodChannel } from './method-channel';
export { CallHandlerTable, type PlatformCallHandler } from './call-handler-table';
export { RecordingMessenger, type RecordedCall } from './recording-messenger';
