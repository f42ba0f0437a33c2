import { localPort, readBuildSettings, signingVariables } from '../build_settings';
import { releaseEnv } from './release_env';

describe('build settings', () => {
  it('defaults to the local backend and valid values', () => {
    const settings = readBuildSettings({});
    expect(settings.apiBaseUrl).toBe('http://127.0.0.1:8080/api/');
    expect(settings.deviceHeaderKey).toHaveLength(32);
    expect(settings.deviceHeaderText).toHaveLength(8);
    expect(readBuildSettings({ PORT: '9000' }).apiBaseUrl).toBe('http://127.0.0.1:9000/api/');
  });

  it.each([
    [undefined, 8080],
    ['', 8080],
    ['20001', 20001],
    ['65535', 65535],
  ])('serves npm start on PORT %j as port %d, the backend address following', (value, port) => {
    const env = value === undefined ? {} : { PORT: value };
    expect(localPort(env)).toBe(port);
    expect(readBuildSettings(env).apiBaseUrl).toBe(`http://127.0.0.1:${port}/api/`);
  });

  it.each([
    ['https://backend.example/api/', 'https://backend.example/api/'],
    ['http://localhost:8080/v1/api/', 'http://localhost:8080/v1/api/'],
    ['http://127.0.0.5/api/', 'http://127.0.0.5/api/'],
  ])('takes the API base URL %s', (value, expected) => {
    expect(readBuildSettings({ EXPO_PUBLIC_API_BASE_URL: value }).apiBaseUrl).toBe(expected);
  });

  it.each([
    ['EXPO_PUBLIC_API_BASE_URL', 'http://backend.example/api/'],
    ['EXPO_PUBLIC_API_BASE_URL', 'https://backend.example/api'],
    ['EXPO_PUBLIC_API_BASE_URL', 'https://backend.example/api/?x=1'],
    ['EXPO_PUBLIC_API_BASE_URL', 'backend.example/api/'],
    ['EXPO_PUBLIC_API_BASE_URL', 'https://user:pw@backend.example/api/'],
    ['EXPO_PUBLIC_DEVICE_HEADER_KEY', 'too-short'],
    ['EXPO_PUBLIC_DEVICE_HEADER_KEY', 'é'.repeat(32)],
    ['EXPO_PUBLIC_DEVICE_HEADER_KEY', 'x'.repeat(33)],
    ['EXPO_PUBLIC_DEVICE_HEADER_TEXT', 'seven77'],
    ['EXPO_PUBLIC_DEVICE_HEADER_TEXT', 'nine99999'],
    ['EXPO_PUBLIC_STORE_BASE_URL', 'https://store.example/path'],
    ['EXPO_PUBLIC_STORE_BASE_URL', 'ftp://store.example'],
    ['EXPO_PUBLIC_STORE_APP_ID', ''],
    ['EXPO_PUBLIC_BANNER_AD_UNIT_ID', 'has space'],
    ['EXPO_PUBLIC_BANNER_AD_UNIT_ID', 'ca-app-pub-3940256099942544~9214589741'],
    ['EXPO_PUBLIC_REWARDED_AD_UNIT_ID', 'ca-app-pub-394025609994254/5354046379'],
    ['EXPO_PUBLIC_REWARDED_AD_UNIT_ID', 'ca-app-pub-3940256099942544/9214589741'],
    ['EXPO_PUBLIC_ADMOB_APP_ID', 'ca-app-pub-3940256099942544/3347511713'],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', ''],
    ['BUILD_SERVICE', 'cloud'],
    ['PORT', 'abc'],
    ['PORT', '-1'],
    ['PORT', '0'],
    ['PORT', '99999'],
    ['PORT', ' 20001'],
    ['PORT', '8080.5'],
  ])('stops the build on a malformed %s (%j), naming the variable', (variable, value) => {
    expect(() => readBuildSettings({ [variable]: value })).toThrow(
      expect.objectContaining({ variable, message: expect.stringContaining(variable) }),
    );
  });
});

describe('release build settings', () => {
  it('takes real settings, with the build number from the environment', () => {
    const settings = readBuildSettings(releaseEnv);
    expect(settings).toMatchObject({ release: true, buildNumber: 42 });
    // Nothing of the signing key goes into the settings the app carries.
    expect(JSON.stringify(settings)).not.toMatch(/secret|keystore/);
  });

  it.each<[string, string | undefined]>([
    ['EXPO_PUBLIC_API_BASE_URL', 'http://127.0.0.1:8080/api/'],
    ['EXPO_PUBLIC_API_BASE_URL', 'https://localhost/api/'],
    ['EXPO_PUBLIC_DEVICE_HEADER_KEY', undefined],
    ['EXPO_PUBLIC_DEVICE_HEADER_KEY', 'novarim-local-device-header-key!'],
    ['EXPO_PUBLIC_DEVICE_HEADER_TEXT', 'novarim1'],
    ['EXPO_PUBLIC_BANNER_AD_UNIT_ID', 'ca-app-pub-3940256099942544/9214589741'],
    ['EXPO_PUBLIC_ADMOB_APP_ID', undefined],
    ['EXPO_PUBLIC_FIREBASE_API_KEY', 'local-placeholder-api-key'],
    ['EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID', '000000000000'],
    ['EXPO_PUBLIC_FIREBASE_APP_ID', '1:999999999999:android:0123456789abcdef'],
    ['EXPO_PUBLIC_FIREBASE_APP_ID', '1:123456789012:ios:0123456789abcdef'],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'novarim-talks-local'],
    ['BUILD_NUMBER', undefined],
    ['BUILD_NUMBER', '0'],
    ['ANDROID_KEYSTORE_PATH', undefined],
    ['ANDROID_KEY_PASSWORD', ''],
  ])('stops a release build on %s = %j, naming it', (variable, value) => {
    const env: Record<string, string | undefined> = { ...releaseEnv, [variable]: value };
    if (value === undefined) delete env[variable];
    expect(() => readBuildSettings(env)).toThrow(
      expect.objectContaining({ variable, message: expect.stringContaining(variable) }),
    );
  });

  it('takes neither the build number nor a signing key from the environment of a release EAS makes', () => {
    const env: Record<string, string | undefined> = { ...releaseEnv, BUILD_SERVICE: 'eas' };
    for (const name of ['BUILD_NUMBER', ...signingVariables]) delete env[name];
    const settings = readBuildSettings(env);
    expect(settings).toMatchObject({ release: true, buildService: 'eas' });
    expect(settings.buildNumber).toBeUndefined();
  });

  it('stops a release build made on the development defaults at its first such setting', () => {
    expect(() => readBuildSettings({ APP_VARIANT: 'release' })).toThrow('EXPO_PUBLIC_API_BASE_URL');
  });
});
