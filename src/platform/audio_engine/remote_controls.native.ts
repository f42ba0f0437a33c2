import type { NotificationControls, RemoteControls } from './types';

/**
 * expo-audio's Android notification drives the player itself (play/pause and the seek bar), and the
 * engine follows the player's reports; it offers no previous/next buttons to bind.
 */
export function bindRemoteControls(_controls: NotificationControls, _remote: RemoteControls): void {}
