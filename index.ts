import { registerRootComponent } from 'expo';

import { main } from './src/main';
import { messagingClient } from './src/platform/messaging';
import { firebaseMessagingBackgroundHandler } from './src/app/push_notifications';
import { AppShell, startWhenMounted } from './src/start/root_gate';

// Android may start this bundle only to deliver a push message, without any screen: the handler
// must be known at once, and the app's start-up waits for the root to be mounted.
messagingClient.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
startWhenMounted(() => void main());
registerRootComponent(AppShell);
