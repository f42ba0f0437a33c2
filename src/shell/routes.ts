import { useAppNavigation } from '../platform/navigation';
import type { AppNavigation } from '../platform/navigation/types';

/** The app's pages, by the names its page stack knows them (the table is `MyApp`'s). */
export type ScreenName = 'Home' | 'ListSound';

/** The page stack the calling screen is drawn in. */
export function useScreenNavigation(): AppNavigation<ScreenName> {
  return useAppNavigation<ScreenName>();
}
