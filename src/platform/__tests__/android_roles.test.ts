import notifee from '@notifee/react-native';
import { Linking } from 'react-native';

import { appInfoReader } from '../app_info/index.native';
import { localNotifier } from '../local_notifier/index.native';
import { createStoreLauncher } from '../store_launcher/index.native';
import { urlOpener } from '../url_opener/index.native';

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

beforeEach(() => {
  device.schemes = new Set(['https', 'http']);
  device.opened = [];
  android.channels.clear();
  android.posted = [];
  android.dropped = 0;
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

afterEach(() => jest.restoreAllMocks());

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
});
