// A browser has no installed package to ask, so the web build reports the identity from its app config.
import Constants from 'expo-constants';

import type { AppInfo, AppInfoReader } from './types';

function isAppInfo(value: unknown): value is AppInfo {
  return (
    typeof value === 'object' &&
    value !== null &&
    'applicationId' in value &&
    typeof value.applicationId === 'string' &&
    'buildNumber' in value &&
    typeof value.buildNumber === 'string'
  );
}

export const appInfoReader: AppInfoReader = {
  read(): Promise<AppInfo> {
    const extra: unknown = Constants.expoConfig?.extra;
    const info = typeof extra === 'object' && extra !== null && 'appInfo' in extra ? extra.appInfo : null;
    if (!isAppInfo(info)) return Promise.reject(new Error('The app config holds no package information'));
    return Promise.resolve({ applicationId: info.applicationId, buildNumber: info.buildNumber });
  },
};
