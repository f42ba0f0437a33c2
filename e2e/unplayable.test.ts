import type { Page } from 'playwright-core';

import { openApp, type AppSession } from './app_under_test';
import { pollUntil } from '../scripts/poll';

jest.setTimeout(90_000);

// A recording the browser cannot fetch, as a damaged offline copy or a failed update would leave.

/** The recording of talk `a<n>`, in the web export. */
const recording = (n: number) => new RegExp(`/audios/${n}\\.[0-9a-f]+\\.mp3$`);

/** The audio element the app played last: its recording, and whether it plays. */
function playing(page: Page): Promise<{ src: string; paused: boolean } | null> {
  return page.evaluate(() => {
    const audio = (window as unknown as { __audio: HTMLMediaElement[] }).__audio.at(-1);
    return audio ? { src: audio.currentSrc, paused: audio.paused } : null;
  });
}

/** Waits until talk `a<n>`'s recording plays, `what` naming it in a time-out. */
function untilPlaying(page: Page, n: number, what: string) {
  return pollUntil(
    page,
    () => playing(page),
    (heard) => recording(n).test(heard.src) && !heard.paused,
    what,
    20_000,
  );
}

let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

describe('a talk whose recording cannot be fetched, in the browser', () => {
  it('is logged as a failure of the tap, and its row and a notice say it could not be played', async () => {
    app = await openApp('talks', (context) =>
      Promise.all([
        context.route(recording(0), (route) => route.fulfill({ status: 404, body: '' })),
        // No rewarded ad comes before the second tap (it would hold that talk until closed).
        context.addInitScript(() =>
          localStorage.setItem('testAds', JSON.stringify({ loadDelayMs: 600_000 })),
        ),
      ]),
    );
    const { page } = app;
    const lines: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'log') lines.push(message.text());
    });
    await untilPlaying(page, 17, 'the first talk');
    await page.getByTestId('player.talk.a0').click();
    await page.getByTestId('player.failed').waitFor({ timeout: 10_000 });
    await expect(page.getByTestId('player.failed').textContent()).resolves.toBe('تعذر تشغيل هذه المحاضرة');
    await expect(page.getByTestId('heard.a0').textContent()).resolves.toContain('تعذر تشغيلها');
    await pollUntil(
      page,
      () => Promise.resolve(lines),
      (seen) => seen.some((line) => line.startsWith('playQueue: ')),
      'the failure in the log',
      5_000,
    );
    // The list still offers every talk, and another tap plays.
    await page.getByTestId('player.talk.a15').click();
    await untilPlaying(page, 15, 'the next tapped talk');
    await expect(page.getByTestId('heard.a0').textContent()).resolves.not.toContain('تعذر');
  });

  it('plays at a press of play once its recording can be fetched again', async () => {
    let refused = 0;
    app = await openApp('talks', (context) =>
      context.route(recording(0), (route) => {
        if (refused > 0) return route.fallback();
        refused += 1;
        return route.fulfill({ status: 404, body: '' });
      }),
    );
    const { page } = app;
    await untilPlaying(page, 17, 'the first talk');
    await page.getByTestId('player.talk.a0').click();
    await page.getByTestId('player.failed').waitFor({ timeout: 10_000 });
    await page.getByTestId('player.play_pause').click();
    await untilPlaying(page, 0, 'the talk tried again');
    expect(app.errors.filter((error) => !error.includes('404'))).toEqual([]);
  });

  it('is the first talk, readied ahead on the home screen: opening the list says it could not be played', async () => {
    app = await openApp('', (context) =>
      context.route(recording(17), (route) => route.fulfill({ status: 404, body: '' })),
    );
    const { page } = app;
    // The idle moment readies the first talk, and its audio element fails to fetch it.
    await page.waitForResponse((response) => recording(17).test(response.url()));
    await page.waitForTimeout(300);
    await page.getByTestId('home.tile.talks').click();
    await page.getByTestId('player.failed').waitFor({ timeout: 10_000 });
    await expect(page.getByTestId('heard.a17').textContent()).resolves.toContain('تعذر تشغيلها');
    await expect(page.getByTestId('player.loading').count()).resolves.toBe(0);
  });
});
