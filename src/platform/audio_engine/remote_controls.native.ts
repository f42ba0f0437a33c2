import type { NotificationControls, RemoteControls } from './types';

/**
 * On Android the playlist handles the notification's controls itself (play/pause, the seek bar,
 * previous and next) and reports what they did; there is nothing to bind.
 */
export function bindRemoteControls(_controls: NotificationControls, _remote: RemoteControls): void {}
