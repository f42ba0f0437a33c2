import notifee, { AuthorizationStatus, type NotificationSettings } from '@notifee/react-native';
import { AppState, Linking, type AppStateStatus } from 'react-native';

import { appInfoReader } from '../app_info/index.native';
import { localNotifier } from '../local_notifier/index.native';
import { createStoreLauncher } from '../store_launcher/index.native';
import { urlOpener } from '../url_opener/index.native';
import { disk } from '../../../jest/fakes/fake_file_system';

// The files directory, where the app keeps what it must remember across starts.
jest.mock('expo-file-system', () => jest.requireActual<object>('../../../jest/fakes/fake_file_system'));

// The small Android roles over stand-ins of their libraries that answer as the Android code does.

/**
 * The device's apps, for React Native's Linking: IntentModule.kt `openURL` sends an ACTION_VIEW
 * intent and resolves; when no installed activity takes it, `startActivity` throws
 * ActivityNotFoundException and the promise is rejected ("Could not open URL ...").
 */
const device = {
  schemes: new Set(['https', 'http']),
  opened: [] as string[],
  openURL(url: string): Promise<true> {
    const scheme = url.slice(0, url.indexOf(':'));
    if (!device.schemes.has(scheme)) {
      return Promise.reject(new Error(`Could not open URL '${url}': No Activity found to handle Intent`));
    }
    device.opened.push(url);
    return Promise.resolve(true);
  },
};

// expo-application's ApplicationModule.kt: `applicationId` is the context's package name and
// `nativeBuildVersion` the package's version code as text; both constants, never absent on Android.
jest.mock('expo-application', () => ({ applicationId: 'com.novarim.talks', nativeBuildVersion: '42' }));

/**
 * notifee on Android (NotifeeApiModule.java `createChannel`, over NotificationManager): creating a
 * channel that exists changes nothing of it; a notification posted to a channel that does not exist
 * is dropped by Android 8 and later.
 */
const android = {
  channels: new Map<string, { importance?: number; sound?: string }>(),
  posted: [] as { id?: string; title?: string; android?: Record<string, unknown> }[],
  dropped: 0,
};

/**
 * Android 13's notification permission, as notifee reaches it (NotifeeApiModule.java
 * `requestPermission`: `activity.requestPermissions` for POST_NOTIFICATIONS on API 33 and later,
 * resolving with the settings; `getNotificationSettings` is AUTHORIZED or DENIED only). The system
 * shows its dialog while the permission is not granted, until the user has refused it twice; the
 * user's answer is `answer`. Without a current activity (React Native's, set as the activity
 * resumes, when AppState turns "active") notifee resolves with the settings and shows nothing.
 */
const permission = {
  activity: true,
  appStateListeners: new Set<(state: AppStateStatus) => void>(),
  granted: false,
  refusals: 0,
  dialogs: 0,
  answer: 'refuse' as 'allow' | 'refuse',
  settings(): NotificationSettings {
    const authorizationStatus = permission.granted
      ? AuthorizationStatus.AUTHORIZED
      : AuthorizationStatus.DENIED;
    return { authorizationStatus, android: {}, ios: {}, web: {} } as unknown as NotificationSettings;
  },
  request(): Promise<NotificationSettings> {
    if (permission.activity && !permission.granted && permission.refusals < 2) {
      permission.dialogs += 1;
      if (permission.answer === 'allow') permission.granted = true;
      else permission.refusals += 1;
    }
    return Promise.resolve(permission.settings());
  },
  activityResumes(): void {
    permission.activity = true;
    for (const listener of [...permission.appStateListeners]) listener('active');
  },
};
const appStateOwn = Object.getOwnPropertyDescriptor(AppState, 'currentState');

beforeEach(() => {
  device.schemes = new Set(['https', 'http']);
  device.opened = [];
  android.channels.clear();
  android.posted = [];
  android.dropped = 0;
  Object.assign(permission, { activity: true, granted: false, refusals: 0, dialogs: 0, answer: 'refuse' });
  permission.appStateListeners.clear();
  Object.defineProperty(AppState, 'currentState', {
    configurable: true,
    get: () => (permission.activity ? 'active' : 'background'),
  });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    permission.appStateListeners.add(listener);
    return { remove: () => permission.appStateListeners.delete(listener) };
  });
  disk.files.clear();
  jest.mocked(notifee.requestPermission).mockImplementation(() => permission.request());
  jest
    .mocked(notifee.getNotificationSettings)
    .mockImplementation(() => Promise.resolve(permission.settings()));
  jest.spyOn(Linking, 'openURL').mockImplementation((url) => device.openURL(url).then(() => undefined));
  jest.mocked(notifee.createChannel).mockImplementation((channel) => {
    if (!android.channels.has(channel.id)) {
      android.channels.set(channel.id, { importance: channel.importance, sound: channel.sound });
    }
    return Promise.resolve(channel.id);
  });
  jest.mocked(notifee.displayNotification).mockImplementation((notification) => {
    const channelId = notification.android?.channelId;
    if (!channelId || !android.channels.has(channelId)) android.dropped += 1;
    else android.posted.push(notification as (typeof android.posted)[number]);
    return Promise.resolve(notification.id ?? '');
  });
});

afterEach(() => {
  if (appStateOwn) Object.defineProperty(AppState, 'currentState', appStateOwn);
  else delete (AppState as { currentState?: unknown }).currentState;
  jest.restoreAllMocks();
});

describe('the URL opener on Android', () => {
  it('reports whether an installed app took the address', async () => {
    await expect(urlOpener.open('https://play.google.com/store/apps/developer?id=Novarim')).resolves.toBe(
      true,
    );
    await expect(urlOpener.open('market://details?id=x')).resolves.toBe(false);
    expect(device.opened).toEqual(['https://play.google.com/store/apps/developer?id=Novarim']);
  });
});

describe('the store launcher on Android', () => {
  const storeLauncher = createStoreLauncher((id) => `https://play.google.com/store/apps/details?id=${id}`);

  it.each([
    ['the store app when it is installed', ['https', 'market'], 'market://details?id=com.novarim.talks'],
    ['the web page otherwise', ['https'], 'https://play.google.com/store/apps/details?id=com.novarim.talks'],
  ])('opens %s', async (_name, schemes, opened) => {
    device.schemes = new Set(schemes);
    await storeLauncher.open('com.novarim.talks', 'com.example.rating');
    expect(device.opened).toEqual([opened]);
  });

  it('fails when nothing can open the store', async () => {
    device.schemes = new Set();
    await expect(storeLauncher.open('com.novarim.talks', 'com.example.rating')).rejects.toThrow(
      'Could not open URL',
    );
  });
});

describe('the package information on Android', () => {
  it('reads the package name and the version code', async () => {
    await expect(appInfoReader.read()).resolves.toEqual({
      applicationId: 'com.novarim.talks',
      buildNumber: '42',
    });
  });
});

describe('the local notifier on Android', () => {
  const channel = {
    id: 'high_importance_channel',
    name: 'High Importance Notifications',
    description: 'This channel is used for important notifications.',
    importance: 'high' as const,
    sound: true,
    vibration: true,
    lights: false,
    badge: true,
  };

  it('shows a notification on its channel that a tap opens the app from and dismisses', async () => {
    await localNotifier.android?.createChannel(channel);
    await localNotifier.show(7, 'تحديث', 'جديد', { channel, smallIcon: 'launch_background' });
    expect(android.posted).toHaveLength(1);
    expect(android.posted[0]).toMatchObject({
      id: '7',
      title: 'تحديث',
      android: {
        channelId: 'high_importance_channel',
        smallIcon: 'launch_background',
        autoCancel: true,
        pressAction: { id: 'default', launchActivity: 'default' },
      },
    });
  });

  it('leaves an existing channel as it is, and posts nothing to a missing one', async () => {
    await localNotifier.show(1, 't', 'b', { channel, smallIcon: 'launch_background' });
    expect(android.dropped).toBe(1);
    await localNotifier.android?.createChannel(channel);
    await localNotifier.android?.createChannel({ ...channel, importance: 'default', sound: false });
    expect(android.channels.get('high_importance_channel')).toMatchObject({ sound: 'default' });
  });

  it.each([
    ['refuses', 'refuse', false],
    ['allows', 'allow', true],
  ] as const)(
    'asks for the permission once, over three starts, when the user %s',
    async (_name, answer, granted) => {
      permission.answer = answer;
      for (let start = 0; start < 3; start++) await localNotifier.requestPermission();
      expect(permission.dialogs).toBe(1);
      expect(permission.granted).toBe(granted);
    },
  );

  it('asks nothing of a user who allowed notifications before, and asks again after a start that did not get an answer', async () => {
    permission.granted = true;
    await localNotifier.requestPermission();
    expect(permission.dialogs).toBe(0);
    permission.granted = false;
    disk.files.clear();
    jest.mocked(notifee.requestPermission).mockRejectedValueOnce(new Error('no activity'));
    await expect(localNotifier.requestPermission()).rejects.toThrow('no activity');
    await localNotifier.requestPermission();
    expect(permission.dialogs).toBe(1);
  });

  it('asks a user whose app started behind once the app is in front, and only then marks it asked', async () => {
    permission.activity = false;
    const asking = localNotifier.requestPermission();
    await new Promise((resolve) => setImmediate(resolve));
    expect([permission.dialogs, disk.files.size]).toEqual([0, 0]);
    permission.activityResumes();
    await asking;
    expect([permission.dialogs, disk.files.size, permission.appStateListeners.size]).toEqual([1, 1, 0]);
    await localNotifier.requestPermission();
    expect(permission.dialogs).toBe(1);
  });
});
