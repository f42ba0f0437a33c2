import type { BrowserContext, Page } from 'playwright-core';

import { openApp, type AppSession } from './app_under_test';
import { pollUntil } from '../scripts/poll';

jest.setTimeout(60_000);

let app: AppSession;
let lines: string[];

/** Opens the talk list with the test ads set as given. */
async function openTalks(testAds: object = {}) {
  lines = [];
  app = await openApp('', (context: BrowserContext) =>
    context.addInitScript((options) => localStorage.setItem('testAds', options), JSON.stringify(testAds)),
  );
  app.page.on('console', (message) => lines.push(message.text()));
  await app.page.getByTestId('home.tile.talks').click();
  await app.page.getByTestId('player.list').waitFor();
}

afterEach(async () => {
  await app.close();
});

/** Waits until the page has written a line that `check` takes. */
async function untilLogged(page: Page, check: (line: string) => boolean): Promise<void> {
  await pollUntil(
    page,
    () => Promise.resolve(lines),
    (seen) => seen.some(check),
    'a line on the console',
    5_000,
  );
}

const fullScreenAd = (page: Page) => page.getByTestId('testAd.fullScreen');

describe('ads in the browser, with the test-ad stand-in', () => {
  it('the first talk tap shows no ad; a later tap shows the test ad, whose reward and close work', async () => {
    await openTalks({ loadDelayMs: 100 });
    const { page } = app;
    await page.getByTestId('player.talk.a9').click();
    await page.locator('[data-testid="player.talk.a9"][aria-current="true"]').waitFor({ timeout: 5000 });
    await expect(page.locator('[data-testid="player.talk.a9"][aria-current="true"]').count()).resolves.toBe(
      1,
    );
    await expect(fullScreenAd(page).count()).resolves.toBe(0);
    expect(lines).toContain('Ad not loaded yet.');

    await untilLogged(page, (line) => line === 'RewardedInterstitialAd(test) loaded.');
    await page.getByTestId('player.talk.a3').click();
    await fullScreenAd(page).waitFor();
    // The talk does not wait for the ad.
    await page.locator('[data-testid="player.talk.a3"][aria-current="true"]').waitFor({ timeout: 5000 });
    await expect(page.locator('[data-testid="player.talk.a3"][aria-current="true"]').count()).resolves.toBe(
      1,
    );
    await page.getByTestId('testAd.reward').click();
    await page.getByText('Reward collected').waitFor();
    await page.getByTestId('testAd.close').click();
    await fullScreenAd(page).waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
  });

  it('shows the banner slot under the list once the banner has loaded, at the banner size', async () => {
    await openTalks({ loadDelayMs: 300 });
    const { page } = app;
    await page.getByTestId('banner.slot').waitFor();
    const slot = await page.getByTestId('banner.slot').boundingBox();
    const list = await page.getByTestId('player.list').boundingBox();
    const banner = page.getByTestId('testAd.banner');
    await expect(banner.getAttribute('aria-label')).resolves.toBe('Test ad 323 × 50');
    // Inside the slot's side margins of 35.
    expect(slot).toMatchObject({ x: 35, width: 323 });
    expect(slot!.y).toBeGreaterThanOrEqual(list!.y + list!.height - 1);
    expect(lines).toContain('Unable to get height of anchored banner Size = .');
  });

  it('keeps the slot hidden when the banner fails, and writes why', async () => {
    await openTalks({ loadDelayMs: 50, failBanners: true });
    const { page } = app;
    await untilLogged(page, (line) => line.startsWith('Anchored adaptive banner failedToLoad: '));
    expect(lines).toContain(
      'Anchored adaptive banner failedToLoad: AdError(code: 3, message: No fill: the test ads are set to fail)',
    );
    await expect(page.getByTestId('banner.slot').count()).resolves.toBe(0);
  });

  it.each([
    ['where the consent form applies', true],
    ['elsewhere', false],
  ])('offers the privacy options on the home screen only %s', async (_name, privacyOptions) => {
    app = await openApp('', (context: BrowserContext) =>
      context.addInitScript(
        (options) => localStorage.setItem('testAds', options),
        JSON.stringify({ privacyOptions }),
      ),
    );
    const { page } = app;
    await page.getByTestId('home.header').waitFor();
    await page.waitForTimeout(500);
    const entry = page.getByRole('button', { name: 'خيارات الخصوصية' });
    await expect(entry.count()).resolves.toBe(privacyOptions ? 1 : 0);
    if (!privacyOptions) return;
    await entry.click();
    await page.getByTestId('testAd.privacyForm').waitFor();
    await page.getByTestId('testAd.privacyForm.close').click();
    await expect(page.getByTestId('testAd.privacyForm').count()).resolves.toBe(0);
    await expect(page.getByTestId('home.tile.talks').isVisible()).resolves.toBe(true);
  });
});
