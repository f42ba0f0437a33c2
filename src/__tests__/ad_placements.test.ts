import { Dimensions } from 'react-native';

import { AdsProvider } from '../adsProvider';
import { testServices } from '../../jest/fakes/test_services';
import { AdError } from '../platform/ad_client/types';
import { bannerAdUnitId, rewardedAdUnitId } from '../settings/settings';

let lines: string[];
beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});
afterEach(() => jest.restoreAllMocks());

function provider() {
  const services = testServices();
  const client = services.adClient;
  const ads = new AdsProvider(services);
  const changes = jest.fn();
  ads.addListener(changes);
  return { client, ads, changes };
}

describe('standard banner', () => {
  it('initAds loads a 320 x 50 banner, stored nowhere', () => {
    const screenProvider = provider();
    screenProvider.ads.initAds({ width: 400 });
    const [banner] = screenProvider.client.banners;
    expect(banner).toMatchObject({ adUnitId: bannerAdUnitId, size: { width: 320, height: 50 }, loads: 1 });

    banner?.arrive();
    expect(screenProvider.ads.bannerAd).toBeNull();
    expect(screenProvider.ads.isBannerLoaded).toBe(false);
    expect(screenProvider.changes).not.toHaveBeenCalled();
    expect(lines).toEqual(['FakeBanner(320x50) loaded.']);
  });

  it('writes the failure and disposes the banner', () => {
    const { client, ads } = provider();
    ads.loadAd();
    client.banners[0]?.fail(new AdError(3, 'No fill'));
    expect(lines).toEqual(['BannerAd failed to load: AdError(code: 3, message: No fill)']);
    expect(client.banners[0]?.isDisposed).toBe(true);
  });
});

describe('anchored adaptive banner', () => {
  it('asks for the truncated width in portrait and sets bannerAd before the banner loads', async () => {
    const { client, ads, changes } = provider();
    await ads.loadAd2({ width: 411.4 });
    expect(client.sizeQueries).toEqual([['portrait', 411]]);
    expect(lines).toEqual(['Unable to get height of anchored banner Size = .']);
    const [banner] = client.banners;
    expect(banner).toMatchObject({ adUnitId: bannerAdUnitId, size: { width: 411, height: 64 }, loads: 1 });
    expect(ads.bannerAd).toBe(banner);
    expect(ads.isBannerLoaded).toBe(false);

    banner?.arrive();
    expect(ads.isBannerLoaded).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('asks in landscape when the window is wider than high', async () => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 800, height: 400, scale: 1, fontScale: 1 });
    const { client, ads } = provider();
    await ads.loadAd2({ width: 800 });
    expect(client.sizeQueries).toEqual([['landscape', 800]]);
  });

  it('with no size writes both lines, requests nothing and changes nothing', async () => {
    const { client, ads, changes } = provider();
    client.anchoredSize = () => null;
    await ads.loadAd2({ width: 300 });
    expect(lines).toEqual([
      'Unable to get height of anchored banner Size = .',
      'Unable to get height of anchored banner.',
    ]);
    expect(client.banners).toHaveLength(0);
    expect(ads.bannerAd).toBeNull();
    expect(changes).not.toHaveBeenCalled();
  });

  it('a failed banner is written and disposed; a second visit after a success shows the slot state at once', async () => {
    const { client, ads, changes } = provider();
    await ads.loadAd2({ width: 360 });
    client.banners[0]?.arrive();

    await ads.loadAd2({ width: 360 });
    const second = client.banners[1];
    expect(ads.bannerAd).toBe(second);
    expect(ads.isBannerLoaded).toBe(true);

    second?.fail(new AdError(2, 'Network error'));
    expect(lines.at(-1)).toBe(
      'Anchored adaptive banner failedToLoad: AdError(code: 2, message: Network error)',
    );
    expect(second?.isDisposed).toBe(true);
    expect(ads.bannerAd).toBe(second);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('tells each listener once per banner loaded, until it is removed', async () => {
    const { client, ads, changes } = provider();
    const other = jest.fn();
    ads.addListener(other);
    ads.addListener(other);
    await ads.loadAd2({ width: 360 });
    client.banners[0]?.arrive();
    expect([changes.mock.calls.length, other.mock.calls.length]).toEqual([1, 1]);

    ads.removeListener(other);
    await ads.loadAd2({ width: 360 });
    client.banners[1]?.arrive();
    expect([changes.mock.calls.length, other.mock.calls.length]).toEqual([2, 1]);
  });
});

describe('rewarded interstitial', () => {
  it.each([
    ['dismissed', (ad: { dismiss(): void; failToShow(): void }) => ad.dismiss()],
    ['failing to show', (ad: { dismiss(): void; failToShow(): void }) => ad.failToShow()],
  ])('tells the tap when the ad it showed is gone, %s; nothing when it showed none', async (_name, end) => {
    const { client, ads } = provider();
    expect(ads.showRewardedAd()).toBeNull();
    const ad = client.rewardedLoads[0]!.succeed();
    let gone = false;
    void ads.showRewardedAd()?.then(() => {
      gone = true;
    });
    await Promise.resolve();
    expect(gone).toBe(false);
    end(ad);
    await Promise.resolve();
    expect(gone).toBe(true);
  });

  it('the first tap shows nothing and starts a load; a later tap shows the loaded ad and loads another', () => {
    const { client, ads } = provider();
    void ads.showRewardedAd();
    expect(lines).toEqual(['Ad not loaded yet.']);
    expect(client.rewardedLoads.map((load) => load.adUnitId)).toEqual([rewardedAdUnitId]);

    const ad = client.rewardedLoads[0]!.succeed();
    expect(lines.at(-1)).toBe('FakeRewarded loaded.');
    expect(ads.rewardedAd).toBe(ad);
    expect(ads.isRewardedLoaded).toBe(true);

    void ads.showRewardedAd();
    expect(ad.shows).toBe(1);
    expect(client.rewardedLoads).toHaveLength(2);
    expect(lines.at(-1)).toBe('FakeRewarded loaded.');
  });

  it('after a reward nothing shows until a later load completes', () => {
    const { client, ads } = provider();
    void ads.showRewardedAd();
    const first = client.rewardedLoads[0]!.succeed();
    void ads.showRewardedAd();
    first.earnReward();
    first.dismiss();
    expect(ads.isRewardedLoaded).toBe(false);
    expect(ads.rewardedAd).toBeNull();
    expect(first.disposed).toBe(true);

    void ads.showRewardedAd();
    expect(lines.at(-1)).toBe('Ad not loaded yet.');
    const second = client.rewardedLoads[1]!.succeed();
    void ads.showRewardedAd();
    expect(second.shows).toBe(1);
  });

  it('dismissed without a reward leaves the flag up and the field empty', () => {
    const { client, ads } = provider();
    void ads.showRewardedAd();
    const first = client.rewardedLoads[0]!.succeed();
    void ads.showRewardedAd();
    first.dismiss();
    expect(ads.isRewardedLoaded).toBe(true);
    expect(ads.rewardedAd).toBeNull();
    void ads.showRewardedAd();
    expect(lines.at(-1)).toBe('Ad not loaded yet.');
  });

  it('a dismissal clears only the ad that was shown: a newer one stored meanwhile shows at the next tap', () => {
    const { client, ads } = provider();
    void ads.showRewardedAd();
    const first = client.rewardedLoads[0]!.succeed();
    void ads.showRewardedAd();
    const newer = client.rewardedLoads[1]!.succeed();
    expect(ads.rewardedAd).toBe(newer);
    first.dismiss();
    expect(first.disposed).toBe(true);
    expect(ads.rewardedAd).toBe(newer);
    expect(newer.disposed).toBe(false);
    void ads.showRewardedAd();
    expect(newer.shows).toBe(1);
  });

  it('a newer ad replaces an unshown one, which is disposed', () => {
    const { client, ads } = provider();
    void ads.showRewardedAd();
    void ads.showRewardedAd();
    const first = client.rewardedLoads[0]!.succeed();
    // Not shown: the second tap came before the first load completed.
    const second = client.rewardedLoads[1]!.succeed();
    expect(first.disposed).toBe(true);
    expect(ads.rewardedAd).toBe(second);
  });

  it('a failed load only writes its line; a failed show disposes and clears', () => {
    const { client, ads } = provider();
    void ads.showRewardedAd();
    client.rewardedLoads[0]!.fail(new AdError(3, 'No fill'));
    expect(lines.at(-1)).toBe('RewardedInterstitialAd failed to load: AdError(code: 3, message: No fill)');
    expect([ads.rewardedAd, ads.isRewardedLoaded]).toEqual([null, false]);

    void ads.showRewardedAd();
    const ad = client.rewardedLoads[1]!.succeed();
    void ads.showRewardedAd();
    ad.failToShow();
    expect(ad.disposed).toBe(true);
    expect(ads.rewardedAd).toBeNull();
  });
});
