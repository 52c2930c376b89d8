export {
  MEDIA_PAUSE_BUTTON,
  MEDIA_PLAY_BUTTON,
  NIMBRA_NOTIFICATION_CHANNEL,
  NimbraNotification,
  type MediaButtons,
  type MediaPlayUpdate,
  type MediaSession,
} from './nimbra-notification';
