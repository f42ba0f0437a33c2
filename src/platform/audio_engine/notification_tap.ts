import type { NotificationTapHandler } from './types';

let notificationTapHandler: NotificationTapHandler = () => false;

/**
 * Registered once at start-up. A tap on expo-audio's notification brings the app to the front by
 * itself and reports nothing to JavaScript, so the handler's answer only matters to future players.
 * Kept apart from the engine, so start-up does not load the player.
 */
export function setNotificationTapHandler(handler: NotificationTapHandler): void {
  notificationTapHandler = handler;
}

export function notificationTapHandled(): boolean {
  return notificationTapHandler();
}
