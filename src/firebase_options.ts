import type { FirebaseOptions } from '../config/build_settings';
import { firebaseOptions } from './settings/settings';

/** The messaging client's options; one record, the same on every platform this app builds for. */
export const DefaultFirebaseOptions: { readonly currentPlatform: FirebaseOptions } = {
  currentPlatform: firebaseOptions,
};
