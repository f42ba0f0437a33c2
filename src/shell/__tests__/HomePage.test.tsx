import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AdsProvider } from '../../adsProvider';
import * as adsProviderModule from '../../adsProvider';
import { AppRoot } from '../../main';
import { urlOpener } from '../../platform/url_opener';
import { adMobClient } from '../../platform/ad_client';
import type { FakeAdMobClient } from '../../../jest/fakes/fake_ad_client';
import { _launchURL } from '../HomePage';
import { warmUp } from '../../../jest/warm_up';

jest.mock('../../platform/url_opener', () => ({ urlOpener: { open: jest.fn() } }));
jest.mock('../../platform/audio_engine', () => {
  const fakes = jest.requireActual<{ FakeAudioEngine: new () => object }>(
    '../../../jest/fakes/fake_audio_engine',
  );
  const { ObservedValue } = jest.requireActual<{ ObservedValue: new (value: object) => object }>(
    '../../platform/observable',
  );
  const engine = new fakes.FakeAudioEngine();
  return { sharedEngine: () => engine, engineChanges: new ObservedValue(engine), prepare: jest.fn() };
});

const open = urlOpener.open as jest.MockedFunction<typeof urlOpener.open>;
const developerPage = 'https://play.google.com/store/apps/developer?id=Novarim';
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

warmUp(async () => {
  const view = await render(<AppRoot />);
  await view.unmount();
});

// What the screens write to the debug console, checked where a test expects a line.
let lines: string[];
beforeEach(() => {
  open.mockReset();
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});
afterEach(() => jest.restoreAllMocks());

describe('HomePage', () => {
  it('shows the header picture and the three tiles with their captions', async () => {
    await render(<AppRoot />);
    expect(screen.getByTestId('home.header')).toBeOnTheScreen();
    for (const caption of ['تصفح المحاضرات', 'تطبيقات أخرى', 'عرض تطبيقاتنا']) {
      expect(screen.getByText(caption)).toBeOnTheScreen();
    }
    // No record store here: the sync ends with one line and shows nothing.
    await flush();
    expect(lines).toEqual(['The record store is not initialised']);
  });

  it('offers the ad privacy options under the tiles only where the ad network requires them', async () => {
    const ads = adMobClient as FakeAdMobClient;
    await render(<AppRoot />);
    expect(screen.queryByTestId('home.privacy')).toBeNull();
    await act(() => ads.privacyOptionsRequired.set(true));
    await fireEvent.press(screen.getByLabelText('خيارات الخصوصية'));
    expect(ads.privacyFormsShown).toBe(1);
    await act(() => ads.privacyOptionsRequired.set(false));
    expect(screen.queryByTestId('home.privacy')).toBeNull();
  });

  it('opens the talk list from the first picture only, not from its caption', async () => {
    await render(<AppRoot />);
    await fireEvent.press(screen.getByTestId('home.tile.talks.caption'));
    expect(screen.queryByTestId('list_sound')).toBeNull();
    await fireEvent.press(screen.getByTestId('home.tile.talks'));
    expect(await screen.findByTestId('list_sound')).toBeOnTheScreen();
  });

  it('opens the developer page from the whole second tile', async () => {
    open.mockResolvedValue(true);
    await render(<AppRoot />);
    await fireEvent.press(screen.getByText('تطبيقات أخرى'));
    expect(open).toHaveBeenCalledWith(developerPage);
  });

  it('writes "Could not launch" with the address when the page cannot be opened, and changes nothing', async () => {
    open.mockResolvedValue(false);
    await render(<AppRoot />);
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
    jest.spyOn(AdsProvider.prototype, 'initAds').mockImplementation(() => order.push('initAds'));
    jest.spyOn(AdsProvider.prototype, 'getAdsFromApi').mockImplementation(() => {
      order.push('getAdsFromApi');
      return Promise.resolve();
    });
    const apps = jest.spyOn(adsProviderModule, 'dailogAllApplication').mockResolvedValue();
    await render(<AppRoot />);
    await flush();
    expect(order).toEqual(['initAds', 'getAdsFromApi']);

    await fireEvent.press(screen.getByTestId('home.tile.apps'));
    expect(apps).toHaveBeenCalledTimes(1);
    expect(order).toEqual(['initAds', 'getAdsFromApi']);
  });
});
