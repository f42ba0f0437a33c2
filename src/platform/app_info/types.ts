import { serviceKey } from '../../helper/locator';

/** The installed application's package information, as the platform reports it. */
export interface AppInfo {
  /** The application id ("package name" on Android). */
  readonly applicationId: string;
  /** The integer version code of the build, as decimal text; not the version name. */
  readonly buildNumber: string;
}

export const AppInfo = serviceKey<AppInfo>('AppInfo');

export interface AppInfoReader {
  read(): Promise<AppInfo>;
}
