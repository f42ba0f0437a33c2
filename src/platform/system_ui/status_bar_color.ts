import { createValueStore } from '../../ui/value_store';

/** The colour the app paints behind the status bar; none until start-up sets it. */
export const statusBarColorStore = createValueStore<number | null>(null);
