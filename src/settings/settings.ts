import Constants from 'expo-constants';

import type { BuildSettings } from '../../config/build_settings';

function readSettings(): BuildSettings {
  const extra: unknown = Constants.expoConfig?.extra;
  const settings =
    typeof extra === 'object' && extra !== null && 'settings' in extra ? extra.settings : undefined;
  if (typeof settings !== 'object' || settings === null) {
    throw new Error('The build settings are missing from the app config');
  }
  return settings as BuildSettings;
}

const settings = readSettings();

export const {
  apiBaseUrl,
  deviceHeaderKey,
  deviceHeaderText,
  storeBaseUrl,
  storeAppId,
  storeDeveloperId,
  bannerAdUnitId,
  rewardedAdUnitId,
} = settings;

export const firebaseOptions = settings.firebase;
