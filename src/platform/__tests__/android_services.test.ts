import notifee, { AndroidImportance } from '@notifee/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';

import { createNotificationChannel, createPushHandling } from '../../push/push_notifications';
import { localNotifier } from '../local_notifier/index.native';
import { messagingClient } from '../messaging/index.native';
import { createSystemUi } from '../system_ui/index.native';

// Messaging set-up and the orientation lock on Android, over stand-ins that answer as the libraries'
// Android code does.

/**
 * expo-screen-orientation's ScreenOrientationModule.kt `lockAsync`: sets the current activity's
 * `requestedOrientation` from the lock (PORTRAIT_UP is ActivityInfo.SCREEN_ORIENTATION_PORTRAIT).
 */
const activity = { requestedOrientation: -1 };
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 2 },
  lockAsync: (lock: number) => {
    if (lock === 2) activity.requestedOrientation = 1;
    return Promise.resolve();
  },
}));

/**
 * @react-native-firebase/app on Android (android/src/reactnative/.../app/NativeRNFBTurboApp.kt):
 * `getTypedExportedConstants` lists `FirebaseApp.getApps` as NATIVE_FIREBASE_APPS, which `getApps`
 * returns; the default app is already there when Firebase's init provider made it from
 * google-services.json at process start. `initializeApp` goes to `FirebaseApp.initializeApp` through
 * `RCTConvertFirebase.readableMapToFirebaseApp`, which fails for a name that exists.
 */
const firebase = { apps: [] as { name: string }[], made: [] as object[] };
jest.mock('@react-native-firebase/app', () => ({
  getApps: () => firebase.apps,
  initializeApp: (settings: object) => {
    if (firebase.apps.length > 0)
      return Promise.reject(new Error("Firebase App named '[DEFAULT]' already exists"));
    firebase.apps.push({ name: '[DEFAULT]' });
    firebase.made.push(settings);
    return Promise.resolve({});
  },
}));
beforeEach(() => {
  firebase.apps = [];
  firebase.made = [];
});

const options = {
  apiKey: 'key',
  appId: '1:123456789012:android:abc',
  messagingSenderId: '123456789012',
  projectId: 'novarim-talks',
  storageBucket: 'novarim-talks.appspot.com',
};

describe('messaging set-up on Android', () => {
  it('keeps the default app the process made from google-services.json', async () => {
    firebase.apps = [{ name: '[DEFAULT]' }];
    await expect(messagingClient.initialize(options)).resolves.toBeUndefined();
    expect(firebase.made).toEqual([]);
  });

  it('makes the default app from the settings where the process made none', async () => {
    await messagingClient.initialize(options);
    expect(firebase.apps).toEqual([{ name: '[DEFAULT]' }]);
    expect(firebase.made[0]).toMatchObject({ projectId: 'novarim-talks' });
  });
});

describe('the system user interface on Android', () => {
  it('locks the activity upright', async () => {
    await createSystemUi().lockPortrait();
    expect(activity.requestedOrientation).toBe(1);
    expect(ScreenOrientation.OrientationLock.PORTRAIT_UP).toBe(2);
  });
});

/**
 * notifee on Android (ChannelManager.createChannel, over NotificationManager): a channel keeps the
 * importance it was first made with; later calls change nothing of it.
 */
const channelImportance = new Map<string, number | undefined>();

describe('the push channel on Android', () => {
  beforeEach(() => {
    channelImportance.clear();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.mocked(notifee.createChannel).mockImplementation((channel) => {
      if (!channelImportance.has(channel.id)) channelImportance.set(channel.id, channel.importance);
      return Promise.resolve(channel.id);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['start-up', () => createNotificationChannel(localNotifier)],
    [
      'the background handler',
      () =>
        createPushHandling({
          messaging: messagingClient,
          notifier: localNotifier,
        }).firebaseMessagingBackgroundHandler({ messageId: 'm1', notification: { title: 't', android: {} } }),
    ],
  ])('is made at high importance by %s', async (_name, make) => {
    await make();
    expect([...channelImportance]).toEqual([['high_importance_channel', AndroidImportance.HIGH]]);
  });
});
