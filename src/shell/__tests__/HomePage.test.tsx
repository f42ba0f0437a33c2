import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppRoot } from '../../main';
import { FakeAdMobClient } from '../../../jest/fakes/fake_ad_client';
import { backendAnswering, testServices, type TestServices } from '../../../jest/fakes/test_services';
import type { AppServices } from '../../services/app_services';
import { listAll } from '../../list_text';
import { _launchURL } from '../HomePage';
import { warmUp } from '../../../jest/warm_up';

const developerPage = 'https://play.google.com/store/apps/developer?id=Novarim';
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The opened list's banner request, a zero-delay task after its first build, redraws it: the test
 * lets that happen inside itself, not after it has ended.
 */
const listSettled = () =>
  act(async () => {
    for (let task = 0; task < 2; task++) await flush();
  });

let services: TestServices;
const renderApp = (given: AppServices = services) => render(<AppRoot services={given} />);

warmUp(async () => {
  services = testServices();
  const view = await renderApp();
  await view.unmount();
});

// What the screens write to the debug console, checked where a test expects a line.
let lines: string[];
beforeEach(() => {
  services = testServices();
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});
afterEach(() => jest.restoreAllMocks());

describe('HomePage', () => {
  it('shows the header picture and the three tiles with their captions', async () => {
    await renderApp();
    expect(screen.getByTestId('home.header')).toBeOnTheScreen();
    for (const caption of ['تصفح المحاضرات', 'تطبيقات أخرى', 'عرض تطبيقاتنا']) {
      expect(screen.getByText(caption)).toBeOnTheScreen();
    }
    // No record store here: the sync ends with one line and shows nothing.
    await flush();
    expect(lines).toEqual(['The record store is not initialised']);
  });

  it('offers the ad privacy options under the tiles only where the ad network requires them', async () => {
    const ads = services.adClient;
    await renderApp();
    expect(screen.queryByTestId('home.privacy')).toBeNull();
    await act(() => ads.privacyOptionsRequired.set(true));
    await fireEvent.press(screen.getByLabelText('خيارات الخصوصية'));
    expect(ads.privacyFormsShown).toBe(1);
    await act(() => ads.privacyOptionsRequired.set(false));
    expect(screen.queryByTestId('home.privacy')).toBeNull();
  });

  it('opens the talk list from the first picture only, not from its caption', async () => {
    await renderApp();
    await fireEvent.press(screen.getByTestId('home.tile.talks.caption'));
    expect(screen.queryByTestId('list_sound')).toBeNull();
    await fireEvent.press(screen.getByTestId('home.tile.talks'));
    expect(await screen.findByTestId('list_sound')).toBeOnTheScreen();
    await listSettled();
  });

  it('opens the developer page from the whole second tile', async () => {
    await renderApp();
    await fireEvent.press(screen.getByText('تطبيقات أخرى'));
    expect(services.urlOpener.opened).toEqual([developerPage]);
  });

  it('writes "Could not launch" with the address when the page cannot be opened, and changes nothing', async () => {
    services.urlOpener.answer = false;
    await renderApp();
    await fireEvent.press(screen.getByTestId('home.tile.developer'));
    await flush();
    expect(lines).toContain(`Could not launch ${developerPage}`);
    expect(screen.getByTestId('home.header')).toBeOnTheScreen();
    await expect(_launchURL({ open: () => Promise.resolve(false) })).rejects.toThrow(
      `Could not launch ${developerPage}`,
    );
  });

  it('schedules the standard banner and then the sync, once, and asks for the other apps from the third tile', async () => {
    const order: string[] = [];
    class OrderedAds extends FakeAdMobClient {
      override createBanner(...args: Parameters<FakeAdMobClient['createBanner']>) {
        order.push('banner');
        return super.createBanner(...args);
      }
    }
    const requests: string[] = [];
    const given = {
      ...testServices({
        backend: backendAnswering((endpoint) => {
          requests.push(endpoint);
          return Promise.resolve([]);
        }),
        recordStore: {
          openBox: (box) => {
            // The talk list's progress box is read when the home screen is idle.
            if (box.name === 'adsModel') order.push('sync');
            return Promise.reject(new Error('no store here'));
          },
        },
      }),
      adClient: new OrderedAds(),
    };
    await renderApp(given);
    await flush();
    expect(order).toEqual(['banner', 'sync']);

    await fireEvent.press(screen.getByTestId('home.tile.apps'));
    await act(flush);
    expect(requests).toEqual(['get_Categories_app']);
    expect(order).toEqual(['banner', 'sync']);
  });

  it('starts the catalogue within the tap once the player has loaded, and the list takes it over', async () => {
    await renderApp();
    // The idle preload readies the first talk.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    const [engine] = services.engines;
    expect(engine?.calls).toEqual([['prepare', listAll.map((entry) => entry.id)]]);

    await fireEvent.press(screen.getByTestId('home.tile.talks'));
    expect(await screen.findByTestId('list_sound')).toBeOnTheScreen();
    expect(services.engines).toEqual([engine]);
    expect(engine?.calls.filter(([call]) => call === 'playQueue')).toHaveLength(1);
    await listSettled();
  });
});
