/** The installed application's package information, as the platform reports it. */
export interface AppInfo {
  /** The application id ("package name" on Android). */
  readonly applicationId: string;
  /** The integer version code of the build, as decimal text; not the version name. */
  readonly buildNumber: string;
}

export interface AppInfoReader {
  read(): Promise<AppInfo>;
}
