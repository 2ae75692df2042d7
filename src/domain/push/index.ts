export { AppSocket, type AppSocketOptions, type TokenFactory } from './app-socket';
export {
  bareToken,
  getBareAccessToken,
  type HubRenewal,
  isUnauthorized,
  renewHubToken,
} from './access-token';
export {
  PushNotificationService,
  initializePushNotifications,
  ZINNOR_CHANNEL,
  NOTIFICATION_ICON,
} from './push-notification-service';
export { PushNotificationPayloadFromData, PushNotificationModel } from './push-notification-payload';
export {
  FcmTokenRequest,
  FcmTokenResponse,
  PushTokenService,
  sendToken,
  buildFcmTokenRequest,
} from './push-token-sync';
