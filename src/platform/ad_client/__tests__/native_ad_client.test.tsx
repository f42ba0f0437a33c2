import { act, render } from '@testing-library/react-native';

import type * as FakeLibrary from '../../../../jest/fakes/fake_mobile_ads';
import type { AdMobClient, BannerListener, RewardedInterstitialAd } from '../types';
import { bannerSize } from '../types';

// The Android ad client over a stand-in of react-native-google-mobile-ads that requests and reports
// as the library's Android code does.
jest.mock('react-native-google-mobile-ads', () =>
  jest.requireActual<object>('../../../../jest/fakes/fake_mobile_ads'),
);

const { network } = jest.requireActual<typeof FakeLibrary>('../../../../jest/fakes/fake_mobile_ads');
const unit = 'ca-app-pub-3940256099942544/9214589741';

const { createAdMobClient } = jest.requireActual<{ createAdMobClient: () => AdMobClient }>('../index.native');
/** A fresh client, as in a new run of the app. */
const freshClient = () => createAdMobClient();

function listener() {
  const events: string[] = [];
  const banner: BannerListener = {
    onAdLoaded: (ad) => events.push(`loaded ${ad.size.width}x${ad.size.height}`),
    onAdFailedToLoad: (_ad, error) => events.push(`failed ${error.message}`),
  };
  return { events, banner };
}

beforeEach(() => network.reset());

describe('the Android ad client', () => {
  it('asks for consent before it initialises, and requests nothing without it', async () => {
    network.consent = { canRequestAds: false, privacyOptionsRequirementStatus: 'NOT_REQUIRED' };
    const client = freshClient();
    await client.initialize();
    expect(network.initialized).toBe(0);
    const banner = client.createBanner(unit, { width: 393, height: 61 }, listener().banner);
    await banner.load();
    await render(<client.BannerView ad={banner} />);
    const failures: string[] = [];
    client.loadRewardedInterstitial(unit, {
      onAdLoaded: () => failures.push('loaded'),
      onAdFailedToLoad: (error) => failures.push(error.message),
    });
    await act(() => Promise.resolve());
    expect(network.banners).toEqual([]);
    expect(network.rewarded).toEqual([]);
    expect(failures).toEqual(['Ads may not be requested without consent']);
  });

  it('never requests a banner that no placement shows, and draws nothing out of sight', async () => {
    const client = freshClient();
    await client.initialize();
    const standard = client.createBanner(unit, bannerSize, listener().banner);
    await standard.load();
    await render(<client.Host />);
    expect(network.banners).toEqual([]);
  });

  it("requests a shown banner once, from its placement's view, at the size the network reports", async () => {
    const client = freshClient();
    await client.initialize();
    const { events, banner: callbacks } = listener();
    const anchored = client.createBanner(unit, { width: 393, height: 61 }, callbacks);
    await anchored.load();
    const view = await render(<client.BannerView ad={anchored} />);
    expect(network.banners).toHaveLength(1);
    expect(network.banners[0]).toMatchObject({ unitId: unit, size: 'ANCHORED_ADAPTIVE_BANNER', width: 393 });
    // 1080 × 151 pixels at 2.75 pixels per dp: 392.7 × 54.9 dp.
    await act(() => network.loaded(network.banners[0], 1080, 151));
    expect(events).toEqual([`loaded ${1080 / 2.75}x${151 / 2.75}`]);
    expect(anchored.size).toEqual({ width: 1080 / 2.75, height: 151 / 2.75 });
    // Neither the reported size nor a redraw of the placement makes a new request.
    await view.rerender(<client.BannerView ad={anchored} />);
    expect(network.banners).toHaveLength(1);
    expect(network.banners[0]?.mounted).toBe(true);
  });

  it('reports a failed banner once and draws nothing once it is disposed', async () => {
    const client = freshClient();
    await client.initialize();
    const { events, banner: callbacks } = listener();
    const anchored = client.createBanner(unit, { width: 393, height: 61 }, callbacks);
    await anchored.load();
    await render(<client.BannerView ad={anchored} />);
    await act(() => network.banners[0]?.props().onAdFailedToLoad?.(new Error('No fill')));
    await act(() => network.banners[0]?.props().onAdFailedToLoad?.(new Error('No fill')));
    expect(events).toEqual(['failed No fill']);
    await act(() => anchored.dispose());
    expect(network.banners[0]?.mounted).toBe(false);
  });

  it('waits for the consent step before it requests a rewarded interstitial', async () => {
    const client = freshClient();
    const loaded: string[] = [];
    client.loadRewardedInterstitial(unit, {
      onAdLoaded: (ad) => loaded.push(ad.adUnitId),
      onAdFailedToLoad: (error) => loaded.push(error.message),
    });
    expect(network.rewarded).toEqual([]);
    await client.initialize();
    await act(() => Promise.resolve());
    expect(network.rewarded).toHaveLength(1);
    expect(network.rewarded[0]?.loads).toBe(1);
    network.rewarded[0]?.emit('rewarded_loaded');
    expect(loaded).toEqual([unit]);
  });

  it('releases a disposed rewarded ad in the native module, and a show it cannot make is a failed show', async () => {
    const client = freshClient();
    await client.initialize();
    const ads: RewardedInterstitialAd[] = [];
    const failedShows: string[] = [];
    for (let i = 0; i < 2; i++)
      client.loadRewardedInterstitial(unit, {
        onAdLoaded: (ad) => {
          ad.fullScreenContentCallback = {
            onAdFailedToShowFullScreenContent: (_ad, error) => failedShows.push(error.message),
          };
          ads.push(ad);
        },
        onAdFailedToLoad: () => undefined,
      });
    await act(() => Promise.resolve());
    for (const native of network.rewarded) native.emit('rewarded_loaded');
    expect(network.nativeAds.size).toBe(2);

    const [first, second] = ads;
    first?.show(() => undefined);
    first?.show(() => undefined);
    await act(() => Promise.resolve());
    expect(failedShows).toEqual([expect.stringContaining('Show has already been requested')]);
    first?.dispose();
    expect(network.nativeAds.size).toBe(1);
    second?.dispose();
    second?.show(() => undefined);
    expect(network.nativeAds.size).toBe(0);
    expect(failedShows).toHaveLength(2);
  });

  it.each([
    ['REQUIRED', true],
    ['NOT_REQUIRED', false],
    ['UNKNOWN', false],
  ])('offers the privacy options where the consent step says %s', async (status, offered) => {
    network.consent = { canRequestAds: true, privacyOptionsRequirementStatus: status };
    const client = freshClient();
    expect(client.privacyOptionsRequired.value).toBe(false);
    await client.initialize();
    expect(client.privacyOptionsRequired.value).toBe(offered);
    if (offered) {
      await client.showPrivacyOptions();
      expect(network.privacyFormsShown).toBe(1);
    }
  });
});
