import type { NotificationTapHandler } from './types';

/**
 * The start-up step that registers what a tap on the media notification does. expo-audio's
 * notification brings the app to the front by itself and reports no tap to JavaScript, so no
 * player here has a tap to hand to the handler: it is taken and not kept. Apart from the engine,
 * so start-up does not load the player.
 */
export function setNotificationTapHandler(_handler: NotificationTapHandler): void {}
