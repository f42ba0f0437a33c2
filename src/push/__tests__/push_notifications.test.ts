import type { LocalNotifier, NotificationDetails } from '../../platform/local_notifier/types';
import type { MessagingClient, RemoteMessage } from '../../platform/messaging/types';
import { createPushHandling, getFCMToken, smallIcon, tokenFailure } from '../push_notifications';

interface Shown {
  id: number;
  title: string;
  body: string;
  details: NotificationDetails;
}

function fakes(
  options: { android?: boolean; failChannelOnce?: boolean; clientShowsNotifications?: boolean } = {},
) {
  const shown: Shown[] = [];
  const calls: string[] = [];
  let failChannel = options.failChannelOnce ?? false;
  const messaging: MessagingClient = {
    showsNotificationParts: options.clientShowsNotifications ?? false,
    initialize: () => Promise.resolve(),
    getToken: () => Promise.resolve('token-never-logged'),
    setBackgroundMessageHandler: () => undefined,
    getInitialMessage: () => {
      calls.push('initial message');
      return Promise.resolve(null);
    },
    setForegroundPresentationOptions: (presentation) => {
      calls.push(`presentation ${JSON.stringify(presentation)}`);
      return Promise.resolve();
    },
  };
  const notifier: LocalNotifier = {
    android:
      options.android === false
        ? null
        : {
            createChannel: (channel) => {
              calls.push(`channel ${channel.id}`);
              if (failChannel) {
                failChannel = false;
                return Promise.reject(new Error('no channel'));
              }
              return Promise.resolve();
            },
          },
    show: (id, title, body, details) => {
      shown.push({ id, title, body, details });
      return Promise.resolve();
    },
    requestPermission: () => Promise.resolve(),
  };
  return { push: createPushHandling({ messaging, notifier }), shown, calls };
}

const android = {};
const message = (notification?: RemoteMessage['notification'], messageId?: string): RemoteMessage => ({
  messageId,
  notification,
});

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('push messages', () => {
  it('shows a message as a notification on the high-importance channel', async () => {
    const { push, shown, calls } = fakes();
    await push.firebaseMessagingBackgroundHandler(message({ title: 'تحديث', body: 'جديد', android }, 'm1'));
    expect(calls).toEqual([
      'initial message',
      'channel high_importance_channel',
      'presentation {"alert":true,"badge":true,"sound":true}',
    ]);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ title: 'تحديث', body: 'جديد', details: { smallIcon } });
    expect(shown[0]?.details.channel).toEqual({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 'high',
      sound: true,
      vibration: true,
      lights: false,
      badge: true,
    });
    expect(console.log).toHaveBeenCalledWith('Handling a background message m1');
  });

  it('shows no second notification where the messaging client has shown the message itself', async () => {
    const { push, shown, calls } = fakes({ clientShowsNotifications: true });
    await push.firebaseMessagingBackgroundHandler(message({ title: 'تحديث', body: 'جديد', android }, 'm1'));
    expect(shown).toEqual([]);
    // The channel the client's notification goes to exists all the same.
    expect(calls).toContain('channel high_importance_channel');
  });

  it.each([
    ['no notification part', message(undefined, 'x')],
    ['no Android part', message({ title: 't', body: 'b' })],
  ])('shows nothing for a message with %s', async (_name, received) => {
    const { push, shown } = fakes();
    await push.firebaseMessagingBackgroundHandler(received);
    expect(shown).toEqual([]);
  });

  it('leaves an absent title or body empty, and names a message without id as null', async () => {
    const { push, shown } = fakes();
    await push.firebaseMessagingBackgroundHandler(message({ android }));
    expect(shown[0]).toMatchObject({ title: '', body: '' });
    expect(console.log).toHaveBeenCalledWith('Handling a background message null');
  });

  it('writes no more than the first 40 characters of a long message id', async () => {
    const { push } = fakes();
    await push.firebaseMessagingBackgroundHandler(message({ android }, 'm'.repeat(10_000)));
    expect(console.log).toHaveBeenCalledWith(
      `Handling a background message ${'m'.repeat(40)}… (10000 characters)`,
    );
  });

  it('shows two messages side by side, under different ids', async () => {
    const { push, shown } = fakes();
    await push.firebaseMessagingBackgroundHandler(message({ title: 'a', android }));
    await push.firebaseMessagingBackgroundHandler(message({ title: 'b', android }));
    expect(shown.map((n) => n.title)).toEqual(['a', 'b']);
    expect(shown[0]?.id).not.toBe(shown[1]?.id);
    expect(Math.abs(shown[0]?.id ?? 0)).toBeLessThan(2 ** 31);
  });

  it('sets up once per context, and again after a failed setup', async () => {
    const { push, shown, calls } = fakes({ failChannelOnce: true });
    await expect(push.firebaseMessagingBackgroundHandler(message({ android }))).rejects.toThrow('no channel');
    expect(push.notificationsInitialized).toBe(false);
    expect(shown).toEqual([]);
    await push.firebaseMessagingBackgroundHandler(message({ android }));
    await push.firebaseMessagingBackgroundHandler(message({ android }));
    expect(calls.filter((call) => call.startsWith('channel'))).toHaveLength(2);
    expect(push.notificationsInitialized).toBe(true);
    expect(shown).toHaveLength(2);
  });

  it('skips the channel where the notifier has no Android part', async () => {
    const { push, calls } = fakes({ android: false });
    await push.setupNotifications();
    expect(calls.some((call) => call.startsWith('channel'))).toBe(false);
    expect(push.notificationsInitialized).toBe(true);
  });
});

describe('getFCMToken', () => {
  it('yields the token, or the failure text when there is none', async () => {
    const client = (token: Promise<string>): MessagingClient => ({
      showsNotificationParts: true,
      initialize: () => Promise.resolve(),
      getToken: () => token,
      setBackgroundMessageHandler: () => undefined,
      getInitialMessage: () => Promise.resolve(null),
      setForegroundPresentationOptions: () => Promise.resolve(),
    });
    await expect(getFCMToken(client(Promise.resolve('abc')))).resolves.toBe('abc');
    await expect(getFCMToken(client(Promise.reject(new Error('offline'))))).resolves.toBe(tokenFailure);
  });
});
