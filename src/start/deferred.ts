/**
 * Everything the first screen does not draw: the talk list with its player, the dialogs and the
 * star effect. One chunk, so that no code is shared between chunks (the web export would load a
 * shared part with the first screen). Fetched when the home screen is idle, or by the first
 * request that leads to a dialog; only `deferred_code.tsx` fetches it, and the rest of the app
 * reaches it there.
 */
export { AppDialogView } from '../promotion/dialog_views';
export { ListSound } from '../list_sound';
export { ParticleEmitter } from '../platform/particle_emitter/ParticleEmitter';
export { createTalkPlayer } from '../listening/talk_player';
