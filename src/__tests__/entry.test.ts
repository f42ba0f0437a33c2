import { initializeApp } from '@react-native-firebase/app';
import { getInitialNotification, setBackgroundMessageHandler } from '@react-native-firebase/messaging';
import { registerRootComponent } from 'expo';

import type { RemoteMessage } from '../platform/messaging/types';

// The bundle's entry as Android runs it for a push message alone: in a JavaScript context of its
// own (a new module registry here), with no screen mounted.
jest.mock('expo', () => ({ ...jest.requireActual<object>('expo'), registerRootComponent: jest.fn() }));

type Handler = (message: RemoteMessage) => Promise<void>;

/** Runs the entry in a fresh context; returns the push handler it registered there. */
function startContext(): Handler {
  const registered = jest.mocked(setBackgroundMessageHandler).mock.calls.length;
  jest.isolateModules(() => {
    jest.requireActual('../../index');
  });
  const calls = jest.mocked(setBackgroundMessageHandler).mock.calls.slice(registered);
  expect(calls).toHaveLength(1);
  return calls[0]![1] as Handler;
}

const message = (messageId: string): RemoteMessage => ({
  messageId,
  notification: { title: 'عنوان', body: 'نص', android: {} },
});

let lines: string[];
beforeEach(() => {
  jest.clearAllMocks();
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});
afterEach(() => jest.restoreAllMocks());

describe('the bundle’s entry', () => {
  it('registers the push handler at once and leaves start-up to the mount', () => {
    startContext();
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    expect(initializeApp).not.toHaveBeenCalled();
  });

  it('gives each context a push handling of its own, which sets up once there', async () => {
    const first = startContext();
    await first(message('m1'));
    await first(message('m2'));
    expect(getInitialNotification).toHaveBeenCalledTimes(1);

    const second = startContext();
    await second(message('m3'));
    expect(getInitialNotification).toHaveBeenCalledTimes(2);
    expect(lines).toEqual(
      ['m1', 'm1', 'm2', 'm2', 'm3', 'm3'].map((id) => `Handling a background message ${id}`),
    );
  });
});
