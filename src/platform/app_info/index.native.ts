import * as Application from 'expo-application';

import type { AppInfo, AppInfoReader } from './types';

export const appInfoReader: AppInfoReader = {
  read(): Promise<AppInfo> {
    const applicationId = Application.applicationId;
    const buildNumber = Application.nativeBuildVersion;
    if (!applicationId || !buildNumber) {
      return Promise.reject(new Error('The platform reported no package information'));
    }
    return Promise.resolve({ applicationId, buildNumber });
  },
};
