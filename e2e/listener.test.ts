import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { openApp, type AppSession } from './app_under_test';
import { pollUntil } from '../scripts/poll';

jest.setTimeout(120_000);

interface Sound {
  src: string;
  time: number;
  paused: boolean;
  rate: number;
  pitchKept: boolean;
  volume: number;
}

/** The audio element the app played last, as the listener hears it. */
function sound(page: Page): Promise<Sound | null> {
  return page.evaluate(() => {
    const audio = (window as unknown as { __audio: HTMLMediaElement[] }).__audio.at(-1);
    if (!audio) return null;
    return {
      src: audio.currentSrc,
      time: audio.currentTime,
      paused: audio.paused,
      rate: audio.playbackRate,
      pitchKept: audio.preservesPitch,
      volume: audio.volume,
    };
  });
}

function until(page: Page, check: (state: Sound) => boolean, what: string): Promise<Sound> {
  return pollUntil(page, () => sound(page), check, what, 20_000);
}

/** The recording of talk `a<n>`. */
const recording = (n: number) => (heard: Sound) =>
  new RegExp(`/audios/${n}\\.[0-9a-f]+\\.mp3$`).test(heard.src);

/** Plays talk a15 from its list row, on from 0:30, and pauses it there; resolves to the pause. */
async function listenPastHalfAMinute(page: Page): Promise<Sound> {
  await page.getByTestId('player.talk.a15').click();
  await until(page, (s) => recording(15)(s) && !s.paused && s.time > 0.2, 'talk a15 to play');
  await page.evaluate(() => {
    const audio = (window as unknown as { __audio: HTMLMediaElement[] }).__audio.at(-1);
    if (audio) audio.currentTime = 30;
  });
  await until(page, (s) => s.time > 30.3, 'the talk to play on from 0:30');
  await page.getByTestId('player.play_pause').click();
  const left = await until(page, (s) => s.paused, 'the pause');
  await page.waitForTimeout(500);
  return left;
}

/** How many plays the page has asked for so far. */
const playsSoFar = (page: Page) =>
  page.evaluate(() => (window as unknown as { __plays: unknown[] }).__plays.length);

/**
 * The places talk `a<n>` was asked to play at, in order, among the plays asked for after the first
 * `from`. Where a play starts does not depend on how soon a poll sees it playing.
 */
const playedAt = (page: Page, n: number, from: number) =>
  page.evaluate(
    ({ pattern, skip }) =>
      (window as unknown as { __plays: { src: string; at: number }[] }).__plays
        .slice(skip)
        .filter(({ src }) => new RegExp(pattern).test(src))
        .map(({ at }) => at),
    { pattern: `/audios/${n}\\.[0-9a-f]+\\.mp3$`, skip: from },
  );

let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

describe('what the talk list keeps for the listener, in the browser', () => {
  it('keeps a talk’s progress across a reload, shows it in its row, and a tap continues from near there', async () => {
    app = await openApp('talks');
    const { page } = app;
    await listenPastHalfAMinute(page);

    await page.reload();
    // Opening the list still plays the first talk from its start.
    await until(page, (s) => recording(17)(s) && !s.paused && s.time < 5, 'the first talk from its start');
    const row = page.getByTestId('heard.a15');
    await row.waitFor();
    expect((await row.textContent())?.trim()).toMatch(/^00:3[01] \/ 00:52$/);

    const before = await playsSoFar(page);
    await page.getByTestId('player.talk.a15').click();
    const resumed = await until(
      page,
      (s) => recording(15)(s) && !s.paused && s.time > 0,
      'talk a15 to go on',
    );
    // A little before where it was left (0:30 and a bit), however long the poll took to see it.
    expect(resumed.time).toBeGreaterThan(24);
    const plays = await playedAt(page, 15, before);
    expect(plays.length).toBeGreaterThan(0);
    expect(plays[0]).toBeLessThan(29);
    // Nothing of its start was played first: the element was sent to the place before it played.
    expect(plays.filter((at) => at < 24)).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  it.each([
    ['a reload', (page: Page) => page.reload()],
    [
      'the list opened again from the home screen',
      async (page: Page) => {
        await page.goBack();
        await page.getByTestId('home.tile.talks').click();
      },
    ],
  ])(
    'after %s, offers the talk left part-way under the header, and a tap on it goes on from there',
    async (_way, comeBack) => {
      app = await openApp('');
      const { page } = app;
      await page.getByTestId('home.tile.talks').click();
      const left = await listenPastHalfAMinute(page);

      await comeBack(page);
      await until(page, (s) => recording(17)(s) && !s.paused, 'the first talk, as opening the list plays it');
      const line = page.getByTestId('player.resume');
      await line.waitFor();
      // Where the player last reported before the pause: the second of the pause, or the one before.
      const said = (seconds: number) =>
        `تابع «لن يتركك وحيدا الله ، ثق بالله فقط» من 00:${String(Math.floor(seconds)).padStart(2, '0')}`;
      expect([said(left.time), said(left.time - 0.5)]).toContain(await line.getAttribute('aria-label'));
      const findings = await new AxeBuilder({ page }).include('[data-testid="player.resume"]').analyze();
      expect(findings.violations.map((violation) => violation.id)).toEqual([]);
      // Under the header: below the current talk's title, above the controls.
      const [title, under, controls] = await Promise.all(
        ['player.title', 'player.resume', 'player.play_pause'].map((id) =>
          page.getByTestId(id).boundingBox(),
        ),
      );
      expect(
        title &&
          under &&
          controls &&
          title.y + title.height <= under.y &&
          under.y + under.height <= controls.y,
      ).toBe(true);

      const before = await playsSoFar(page);
      await line.click();
      // As a tap on its row: the talk is open at once, and plays once a full-screen ad shown is closed.
      await page.locator('[data-testid="player.talk.a15"][aria-current="true"]').waitFor();
      if ((await page.getByTestId('testAd.fullScreen').count()) > 0)
        await page.getByTestId('testAd.close').click();
      const resumed = await until(
        page,
        (s) => recording(15)(s) && !s.paused && s.time > 0,
        'talk a15 to go on',
      );
      // A little before where it was left: it was asked to play from there (a poll may see it
      // playing only seconds later on a loaded machine), and nothing before it was played.
      expect(resumed.time).toBeGreaterThan(left.time - 6);
      const plays = await playedAt(page, 15, before);
      expect(plays.length).toBeGreaterThan(0);
      expect(plays[0]).toBeLessThan(left.time - 2);
      expect(plays.filter((at) => at <= left.time - 6)).toEqual([]);
      await line.waitFor({ state: 'detached' });
      expect(app.errors).toEqual([]);
    },
  );

  it('shows the loading ring while a slow recording loads, and the play glyph until it plays', async () => {
    app = await openApp('talks', (context) =>
      context.route(/\/audios\/7\.[0-9a-f]+\.mp3$/, async (route) => {
        // Longer than the engine holds what the user asked for before it shows only what it hears.
        await new Promise((resolve) => setTimeout(resolve, 5000));
        await route.continue();
      }),
    );
    const { page } = app;
    await until(page, (s) => recording(17)(s) && !s.paused, 'the first talk');
    await page.getByTestId('player.talk.a7').click();
    await page.getByTestId('player.loading').waitFor({ timeout: 2000 });
    await expect(page.getByTestId('player.play_pause').getAttribute('aria-label')).resolves.toBe('تشغيل');
    // Past the 3 s the engine holds what the user asked for: still loading, still the play glyph.
    await page.waitForTimeout(3500);
    await expect(page.getByTestId('player.loading').count()).resolves.toBe(1);
    await expect(page.getByTestId('player.play_pause').getAttribute('aria-label')).resolves.toBe('تشغيل');
    await until(page, (s) => recording(7)(s) && !s.paused && s.time > 0.2, 'talk a7 to play');
    await page.getByTestId('player.loading').waitFor({ state: 'detached', timeout: 5000 });
    await page
      .locator('[data-testid="player.play_pause"][aria-label="إيقاف مؤقت"]')
      .waitFor({ timeout: 5000 });
  });

  it('plays at the chosen speed with the pitch kept, for the next talk too, and the sleep timer fades and pauses', async () => {
    app = await openApp('talks', (context) => context.clock.install());
    const { page } = app;
    await until(page, (s) => recording(17)(s) && !s.paused && s.time > 0.2, 'the first talk');
    await page.getByTestId('player.speed').click();
    await until(page, (s) => s.rate === 1.25 && s.pitchKept, 'the speed of 1.25');
    await page.getByTestId('player.next').click();
    const next = await until(page, (s) => recording(15)(s) && !s.paused, 'the next talk');
    expect([next.rate, next.pitchKept]).toEqual([1.25, true]);

    await page.getByTestId('player.sleep').click();
    await page.getByTestId('sleep.15').click();
    await expect(page.getByTestId('player.sleep.left').textContent()).resolves.toMatch(/^(15:00|14:59)$/);
    await page.clock.fastForward('14:55');
    const fading = await until(page, (s) => s.volume < 1, 'the fade');
    expect(fading.volume).toBeGreaterThan(0.2);
    expect(fading.paused).toBe(false);
    await page.clock.fastForward(6000);
    const paused = await until(page, (s) => s.paused, 'the sleep timer to pause');
    expect(paused.volume).toBe(1);
    await page.getByTestId('player.sleep.left').waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
  });
});
