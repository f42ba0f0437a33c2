import { ObservedValue } from '../observable';

/** The colour the app paints behind the status bar; none until start-up sets it. */
export const statusBarColorStore = new ObservedValue<number | null>(null);
