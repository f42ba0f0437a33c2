import { registerRootComponent } from 'expo';

import { main } from './src/main';
import { AppShell } from './src/root_gate';

registerRootComponent(AppShell);
void main();
