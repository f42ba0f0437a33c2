// The native modules this app uses have no implementation under Jest; these stand in at the edge.
// The app's own code is tested against fakes of its platform interfaces instead.

jest.mock('expo-application', () => ({
  applicationId: 'com.novarim.talks',
  nativeBuildVersion: '1',
}));

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 2 },
  lockAsync: jest.fn(() => Promise.resolve()),
}));

// The app config as a build with the default settings makes it.
jest.mock('expo-constants', () => {
  const makeConfig = jest.requireActual<{ default: (context: { config: object }) => object }>(
    '../app.config',
  ).default;
  return { __esModule: true, default: { expoConfig: makeConfig({ config: {} }) } };
});

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

// Screens are tested against the queue engine over a fake player; this only lets the module load.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => {
    throw new Error('expo-audio has no player under Jest');
  }),
  setAudioModeAsync: jest.fn(() => Promise.resolve()),
  preload: jest.fn(() => Promise.resolve()),
}));

jest.mock('@notifee/react-native', () => jest.requireActual<object>('@notifee/react-native/jest-mock'));
jest.mock('@react-native-firebase/app', () => ({
  getApps: () => [],
  initializeApp: jest.fn(() => Promise.resolve({})),
}));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  getToken: jest.fn(() => Promise.reject(new Error('no messaging under Jest'))),
  setBackgroundMessageHandler: jest.fn(),
  getInitialNotification: jest.fn(() => Promise.resolve(null)),
}));

// The ad library over its stand-in, which behaves as its Android side does (see the stand-in).
jest.mock('react-native-google-mobile-ads', () => jest.requireActual<object>('./fakes/fake_mobile_ads'));
