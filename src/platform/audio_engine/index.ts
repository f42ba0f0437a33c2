import type { NotificationTapHandler } from './types';

let notificationTapHandler: NotificationTapHandler = () => false;

/** Registered once at start-up; the engine asks it about every tap on its media notification. */
export function setNotificationTapHandler(handler: NotificationTapHandler): void {
  notificationTapHandler = handler;
}

export function handleNotificationTap(): boolean {
  return notificationTapHandler();
}
