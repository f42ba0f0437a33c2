import { registerRootComponent } from 'expo';

import { appStartup, main } from './src/main';
import { localNotifier } from './src/platform/local_notifier';
import { messagingClient } from './src/platform/messaging';
import { createSystemUi } from './src/platform/system_ui';
import { createPushHandling } from './src/push/push_notifications';
import { createRootGate } from './src/start/root_gate';

// Android may start this bundle only to deliver a push message, without any screen, in a context
// of its own: the handler must be known at once, and the app's start-up waits for the root to be
// mounted. Each context that runs the bundle makes its own push handling here.
const push = createPushHandling({ messaging: messagingClient, notifier: localNotifier });
messagingClient.setBackgroundMessageHandler(push.firebaseMessagingBackgroundHandler);
const systemUi = createSystemUi();
const gate = createRootGate(systemUi);
gate.startWhenMounted(
  () =>
    void main(
      appStartup({ gate, systemUi, backgroundMessageHandler: push.firebaseMessagingBackgroundHandler }),
    ),
);
registerRootComponent(gate.AppShell);
