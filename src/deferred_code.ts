import { ListSoundFrame } from './listening/list_sound_frame';
import { lazyModule } from './ui/lazy_component';

/**
 * The one owner of what the first screen does not load (see `deferred.ts`): the screens, dialogs
 * and effects that draw from it, and the idle preload, all reach it here.
 */
export const deferredCode = lazyModule(() => import('./deferred'));

export const ListSound = deferredCode.component((module) => module.ListSound, ListSoundFrame);
export const AppDialogView = deferredCode.component((module) => module.AppDialogView);
export const ParticleEmitter = deferredCode.component((module) => module.ParticleEmitter);
