export { NIMBRA_NOTIFICATION_CHANNEL, NimbraNotification, type MediaPlayUpdate } from './nimbra-notification';
