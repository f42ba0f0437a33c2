// @ts-check
/**
 * The settings fixed per build. `app.config.ts` reads them from the environment when a bundle or a
 * native project is made and places them in the Expo config, where `src/settings/settings.ts` finds them at
 * run time. A malformed value stops the build with a message that names its variable.
 * (Plain CommonJS: the Expo config loader cannot import TypeScript files beside the config.)
 */

/**
 * @typedef {object} FirebaseOptions
 * @property {string} apiKey
 * @property {string} appId
 * @property {string} messagingSenderId
 * @property {string} projectId
 * @property {string} storageBucket
 */

/**
 * @typedef {object} BuildSettings
 * @property {string} apiBaseUrl
 * @property {string} deviceHeaderKey
 * @property {string} deviceHeaderText
 * @property {string} storeBaseUrl
 * @property {string} storeAppId
 * @property {string} storeDeveloperId
 * @property {string} bannerAdUnitId
 * @property {string} rewardedAdUnitId
 * @property {string} admobAppId
 * @property {FirebaseOptions} firebase
 * @property {boolean} release
 * @property {number | undefined} buildNumber none where EAS numbers the build (the Expo config
 *   holds no null)
 * @property {'eas' | 'local'} buildService
 */

/** @typedef {Readonly<Record<string, string | undefined>>} Env */

/** The installed application's identity; the store and the backend know the app by these. */
const applicationId = 'com.novarim.talks';
/**
 * The build number of a development build; a release build takes `BUILD_NUMBER`, and a build EAS
 * makes takes the one EAS gives it.
 */
const buildNumber = 1;
const versionName = '1.0.0';
const defaultPort = 8080;

/**
 * The port of `npm start`'s server, which the default backend address follows: `PORT`, or 8080 where
 * it is unset or empty.
 * @param {Env} env
 * @returns {number}
 */
function localPort(env) {
  const value = env.PORT;
  if (value === undefined || value === '') return defaultPort;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port < 1 || port > 65535) {
    throw new BuildSettingError('PORT', `must be a whole number from 1 to 65535, not "${value}"`);
  }
  return port;
}

/**
 * Local-run defaults: the backend of `npm start` and the ad network's published test units.
 * @param {Env} env
 * @returns {Record<string, string>}
 */
function defaults(env) {
  const port = localPort(env);
  return {
    EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${port}/api/`,
    EXPO_PUBLIC_DEVICE_HEADER_KEY: 'novarim-local-device-header-key!',
    EXPO_PUBLIC_DEVICE_HEADER_TEXT: 'novarim1',
    EXPO_PUBLIC_STORE_BASE_URL: 'https://play.google.com',
    EXPO_PUBLIC_STORE_APP_ID: applicationId,
    EXPO_PUBLIC_STORE_DEVELOPER_ID: 'Novarim',
    EXPO_PUBLIC_BANNER_AD_UNIT_ID: 'ca-app-pub-3940256099942544/9214589741',
    EXPO_PUBLIC_REWARDED_AD_UNIT_ID: 'ca-app-pub-3940256099942544/5354046379',
    EXPO_PUBLIC_ADMOB_APP_ID: 'ca-app-pub-3940256099942544~3347511713',
    EXPO_PUBLIC_FIREBASE_API_KEY: 'local-placeholder-api-key',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000',
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'novarim-talks-local',
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'novarim-talks-local.appspot.com',
  };
}

class BuildSettingError extends Error {
  /**
   * @param {string} variable
   * @param {string} problem
   */
  constructor(variable, problem) {
    super(`${variable}: ${problem}`);
    this.name = 'BuildSettingError';
    this.variable = variable;
  }
}

const printableAscii = /^[\x20-\x7e]*$/;

/** @param {string} hostname */
function isLoopbackHost(hostname) {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * @param {string} variable
 * @param {string} value
 */
function parseWebAddress(variable, value) {
  /** @type {URL} */
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new BuildSettingError(variable, `"${value}" is not an absolute URL`);
  }
  const secure = url.protocol === 'https:';
  const localPlain = url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (!secure && !localPlain) {
    throw new BuildSettingError(variable, 'must use https (plain http only for a loopback host)');
  }
  if (url.username || url.password) throw new BuildSettingError(variable, 'must not carry credentials');
  return url;
}

/**
 * @param {string} variable
 * @param {string} value
 * @param {number} length
 */
function exactAscii(variable, value, length) {
  if (!printableAscii.test(value) || value.length !== length) {
    throw new BuildSettingError(variable, `must be exactly ${length} printable ASCII characters`);
  }
  return value;
}

/**
 * @param {string} variable
 * @param {string} value
 */
function nonEmpty(variable, value) {
  if (value === '' || /\s/.test(value)) {
    throw new BuildSettingError(variable, 'must be a non-empty value without spaces');
  }
  return value;
}

/**
 * An ad network id: "ca-app-pub-", 16 digits, then `separator` and 10 digits.
 * @param {string} variable
 * @param {string} value
 * @param {'/' | '~'} separator
 */
function adNetworkId(variable, value, separator) {
  if (!new RegExp(`^ca-app-pub-\\d{16}${separator}\\d{10}$`).test(value)) {
    throw new BuildSettingError(variable, `must be "ca-app-pub-", 16 digits, "${separator}" and 10 digits`);
  }
  return value;
}

/** The ad network's published test ads: fine to develop with, never in a release. */
const testAdPublisher = 'ca-app-pub-3940256099942544';

/** What a release build must sign with, from the environment, read by Gradle when it signs. */
const signingVariables = [
  'ANDROID_KEYSTORE_PATH',
  'ANDROID_KEYSTORE_PASSWORD',
  'ANDROID_KEY_ALIAS',
  'ANDROID_KEY_PASSWORD',
];

/**
 * Who makes the build: `BUILD_SERVICE=eas`, set by each profile of eas.json, for EAS Build, which
 * signs a release with the key it keeps and numbers every build itself (appVersionSource "remote":
 * it writes the version code into the Gradle project on its builder), for a phone; unset for a
 * build made here with Gradle. eas-cli reads the config on the developer's machine before the
 * upload too, with the profile's env but none of its builder's variables, so the profile says it.
 * @param {Env} env
 * @returns {'eas' | 'local'}
 */
function buildServiceOf(env) {
  const value = env.BUILD_SERVICE;
  if (value === undefined) return 'local';
  if (value === 'eas') return value;
  throw new BuildSettingError('BUILD_SERVICE', 'must be "eas" (a build EAS makes) or unset');
}

/**
 * A release build (`APP_VARIANT=release`) refuses what only suits development: a loopback or
 * plain-HTTP backend, the development device values, the test ads, Firebase values that are not of
 * the form Firebase issues; made here, also no build number or no release signing key.
 * @param {Env} env
 * @param {Omit<BuildSettings, 'release' | 'buildNumber' | 'buildService'>} settings
 * @param {'eas' | 'local'} service
 * @returns {number | undefined} the build number
 */
function checkRelease(env, settings, service) {
  const api = new URL(settings.apiBaseUrl);
  if (api.protocol !== 'https:' || isLoopbackHost(api.hostname)) {
    throw new BuildSettingError(
      'EXPO_PUBLIC_API_BASE_URL',
      'a release build needs the real backend over https',
    );
  }
  for (const name of ['EXPO_PUBLIC_DEVICE_HEADER_KEY', 'EXPO_PUBLIC_DEVICE_HEADER_TEXT']) {
    if (env[name] === undefined || env[name] === defaults(env)[name]) {
      throw new BuildSettingError(
        name,
        'a release build needs the value agreed with the backend, not the development one',
      );
    }
  }
  for (const [name, value] of /** @type {const} */ ([
    ['EXPO_PUBLIC_BANNER_AD_UNIT_ID', settings.bannerAdUnitId],
    ['EXPO_PUBLIC_REWARDED_AD_UNIT_ID', settings.rewardedAdUnitId],
    ['EXPO_PUBLIC_ADMOB_APP_ID', settings.admobAppId],
  ])) {
    if (value.startsWith(testAdPublisher)) {
      throw new BuildSettingError(name, "a release build needs the app's own ad ids, not the test ads");
    }
  }
  const { apiKey, appId, messagingSenderId, projectId, storageBucket } = settings.firebase;
  if (!/^AIza[0-9A-Za-z_-]{35}$/.test(apiKey)) {
    throw new BuildSettingError(
      'EXPO_PUBLIC_FIREBASE_API_KEY',
      'must be a Firebase API key ("AIza" and 35 more characters)',
    );
  }
  if (!/^\d{6,}$/.test(messagingSenderId) || /^0+$/.test(messagingSenderId)) {
    throw new BuildSettingError(
      'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
      'must be the project number Firebase gives',
    );
  }
  const app = /^1:(\d+):android:([0-9a-f]+)$/.exec(appId);
  if (!app || app[1] !== messagingSenderId || /^0+$/.test(app[2] ?? '')) {
    throw new BuildSettingError(
      'EXPO_PUBLIC_FIREBASE_APP_ID',
      'must be "1:<sender id>:android:<hex>" with the messaging sender id',
    );
  }
  const placeholders = defaults(env);
  if (projectId === placeholders.EXPO_PUBLIC_FIREBASE_PROJECT_ID) {
    throw new BuildSettingError(
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
      'a release build needs the Firebase project',
    );
  }
  if (storageBucket === placeholders.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET) {
    throw new BuildSettingError(
      'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
      'a release build needs the Firebase project',
    );
  }
  if (service === 'eas') return undefined;
  const number = env.BUILD_NUMBER ?? '';
  if (!/^[1-9]\d{0,9}$/.test(number) || Number(number) > 2_100_000_000) {
    throw new BuildSettingError(
      'BUILD_NUMBER',
      'a release build needs its build number, a whole number from 1',
    );
  }
  for (const name of signingVariables) {
    if (!env[name]) {
      throw new BuildSettingError(
        name,
        'a release build made here is signed with the release key: set it (EAS signs its own, BUILD_SERVICE=eas)',
      );
    }
  }
  return Number(number);
}

/**
 * @param {Env} env
 * @returns {BuildSettings}
 */
function readBuildSettings(env) {
  const fallback = defaults(env);
  /** @param {string} name */
  const read = (name) => env[name] ?? fallback[name] ?? '';

  const apiBaseUrl = read('EXPO_PUBLIC_API_BASE_URL');
  const api = parseWebAddress('EXPO_PUBLIC_API_BASE_URL', apiBaseUrl);
  if (!api.pathname.endsWith('api/') || api.search || api.hash) {
    throw new BuildSettingError('EXPO_PUBLIC_API_BASE_URL', 'its path must end in "api/"');
  }

  const storeBaseUrl = read('EXPO_PUBLIC_STORE_BASE_URL');
  const store = parseWebAddress('EXPO_PUBLIC_STORE_BASE_URL', storeBaseUrl);
  if (store.origin !== storeBaseUrl) {
    throw new BuildSettingError('EXPO_PUBLIC_STORE_BASE_URL', 'must be an origin: scheme and host only');
  }

  /** @param {string} name */
  const id = (name) => nonEmpty(name, read(name));

  const bannerAdUnitId = adNetworkId(
    'EXPO_PUBLIC_BANNER_AD_UNIT_ID',
    read('EXPO_PUBLIC_BANNER_AD_UNIT_ID'),
    '/',
  );
  const rewardedAdUnitId = adNetworkId(
    'EXPO_PUBLIC_REWARDED_AD_UNIT_ID',
    read('EXPO_PUBLIC_REWARDED_AD_UNIT_ID'),
    '/',
  );
  if (rewardedAdUnitId === bannerAdUnitId) {
    throw new BuildSettingError(
      'EXPO_PUBLIC_REWARDED_AD_UNIT_ID',
      'must be a different unit from the banner',
    );
  }
  const settings = {
    apiBaseUrl,
    deviceHeaderKey: exactAscii('EXPO_PUBLIC_DEVICE_HEADER_KEY', read('EXPO_PUBLIC_DEVICE_HEADER_KEY'), 32),
    deviceHeaderText: exactAscii('EXPO_PUBLIC_DEVICE_HEADER_TEXT', read('EXPO_PUBLIC_DEVICE_HEADER_TEXT'), 8),
    storeBaseUrl,
    storeAppId: id('EXPO_PUBLIC_STORE_APP_ID'),
    storeDeveloperId: id('EXPO_PUBLIC_STORE_DEVELOPER_ID'),
    bannerAdUnitId,
    rewardedAdUnitId,
    admobAppId: adNetworkId('EXPO_PUBLIC_ADMOB_APP_ID', read('EXPO_PUBLIC_ADMOB_APP_ID'), '~'),
    firebase: {
      apiKey: id('EXPO_PUBLIC_FIREBASE_API_KEY'),
      appId: id('EXPO_PUBLIC_FIREBASE_APP_ID'),
      messagingSenderId: id('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'),
      projectId: id('EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
      storageBucket: id('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'),
    },
  };
  const release = env.APP_VARIANT === 'release';
  if (env.APP_VARIANT !== undefined && !release && env.APP_VARIANT !== 'development') {
    throw new BuildSettingError('APP_VARIANT', 'must be "release" or "development"');
  }
  const buildService = buildServiceOf(env);
  if (release) {
    return { ...settings, release, buildNumber: checkRelease(env, settings, buildService), buildService };
  }
  if (buildService === 'eas') {
    // On the phone, 127.0.0.1 is the phone itself.
    if (isLoopbackHost(api.hostname)) {
      throw new BuildSettingError(
        'EXPO_PUBLIC_API_BASE_URL',
        "a build EAS makes runs on a phone, where a loopback host is the phone: set the backend in the profile's EAS environment",
      );
    }
    return { ...settings, release, buildNumber: undefined, buildService };
  }
  const number = env.BUILD_NUMBER;
  if (number !== undefined && !/^[1-9]\d{0,9}$/.test(number)) {
    throw new BuildSettingError('BUILD_NUMBER', 'must be a whole number from 1');
  }
  return {
    ...settings,
    release,
    buildNumber: number === undefined ? buildNumber : Number(number),
    buildService,
  };
}

module.exports = {
  applicationId,
  buildNumber,
  versionName,
  defaultPort,
  localPort,
  BuildSettingError,
  readBuildSettings,
  signingVariables,
};
