import { main, type StartupServices } from '../main';
import { createNotificationChannel } from '../push/push_notifications';
import { FakeNotificationManager } from '../../jest/fakes/fake_notification_manager';
import { testServices } from '../../jest/fakes/test_services';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function fakeStartup() {
  const steps: string[] = [];
  const init = deferred();
  const orientation = deferred();
  let tapHandler: (() => boolean) | null = null;
  const backgroundMessageHandler = () => Promise.resolve();
  const services: StartupServices = {
    toolkit: { initialize: () => steps.push('toolkit') },
    messaging: {
      initialize: () => {
        steps.push('messaging');
        return Promise.resolve();
      },
      setBackgroundMessageHandler: (handler) =>
        steps.push(handler === backgroundMessageHandler ? 'push handler' : 'another handler'),
    },
    backgroundMessageHandler,
    createNotificationChannel: () => {
      steps.push('channel');
      return Promise.resolve();
    },
    requestToken: () => {
      steps.push('token');
      return Promise.resolve('exception when get token from firebase');
    },
    // Never settles: nothing may wait for the ad network.
    ads: {
      initialize: () => {
        steps.push('ads');
        return new Promise<void>(() => undefined);
      },
    },
    initialize: () => {
      steps.push('initialize');
      return init.promise;
    },
    registerRecordAdapters: () => steps.push('adapters'),
    systemUi: {
      setStatusBarColor: (color) => steps.push(`status bar ${color.toString(16)}`),
      lockPortrait: () => {
        steps.push('portrait');
        return orientation.promise;
      },
    },
    setNotificationTapHandler: (handler) => {
      tapHandler = handler;
      steps.push('tap handler');
    },
    runApp: () => steps.push('root'),
    requestNotificationPermission: () => {
      steps.push('permission');
      return Promise.resolve();
    },
    root: testServices(),
  };
  return { services, steps, init, orientation, tapHandler: () => tapHandler };
}

/** Lets start-up run on to the step it waits for (it takes each waited step's next in a task of its own). */
const flush = async () => {
  for (let task = 0; task < 3; task++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('main', () => {
  it('runs the steps in order, waiting for initialize and for the orientation', async () => {
    const startup = fakeStartup();
    const done = main(startup.services);
    await flush();
    expect(startup.steps).toEqual([
      'toolkit',
      'messaging',
      'push handler',
      'channel',
      'token',
      'ads',
      'initialize',
    ]);

    startup.init.resolve();
    await flush();
    expect(startup.steps.slice(7)).toEqual(['adapters', 'status bar ff000038', 'tap handler', 'portrait']);

    startup.orientation.resolve();
    await done;
    expect(startup.steps.slice(-2)).toEqual(['root', 'permission']);
    expect(startup.tapHandler()?.()).toBe(true);
  });

  it('still shows the root when a waited step fails', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const startup = fakeStartup();
    const done = main(startup.services);
    startup.init.reject(new Error('no package information'));
    await flush();
    startup.orientation.reject(new Error('refused'));
    await done;
    expect(startup.steps).toContain('root');
    expect(log).toHaveBeenCalledWith('no package information');
    log.mockRestore();
  });

  it('makes the channel Firebase shows the first push after install on, before any push can come', async () => {
    const android = new FakeNotificationManager();
    // Before the app has ever started, Firebase would take its fallback channel.
    android.firebaseShows('before');
    const startup = fakeStartup();
    const done = main({
      ...startup.services,
      createNotificationChannel: () => createNotificationChannel(android.notifier()),
    });
    startup.init.resolve();
    startup.orientation.resolve();
    await done;
    // The app goes to the background; no background handler has run yet.
    android.firebaseShows('first push');
    expect(android.shown).toEqual([
      { title: 'before', channelId: 'fcm_fallback_notification_channel' },
      { title: 'first push', channelId: 'high_importance_channel' },
    ]);
    expect(android.channels.get('high_importance_channel')).toEqual({
      name: 'High Importance Notifications',
      importance: 'high',
    });
  });
});
