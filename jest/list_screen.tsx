import { render } from '@testing-library/react-native';

import { AdsProvider } from '../src/adsProvider';
import { AdsProviderHolder } from '../src/services/ads_provider_context';
import { AppServicesProvider } from '../src/services/app_services';
import { ListSound } from '../src/list_sound';
import { DialogHost } from '../src/ui/dialog_host';
import type { FakeAudioEngine } from './fakes/fake_audio_engine';
import type { TestServices } from './fakes/test_services';

/**
 * The talk list as the root draws it, over `services` and their dialog stack, with the ads state
 * `provider`; with the engine it opened.
 */
export async function renderListScreen(
  services: TestServices,
  provider: AdsProvider = new AdsProvider(services),
): Promise<{ view: Awaited<ReturnType<typeof render>>; engine: FakeAudioEngine }> {
  const view = await render(
    <AppServicesProvider services={services}>
      <AdsProviderHolder create={() => provider}>
        <ListSound />
        <DialogHost stack={services.dialogStack} />
      </AdsProviderHolder>
    </AppServicesProvider>,
  );
  const engine = services.engines.at(-1);
  if (!engine) throw new Error('The talk list opened no engine');
  return { view, engine };
}
