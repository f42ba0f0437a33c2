import { openApp, type AppSession } from './app_under_test';

jest.setTimeout(90_000);

let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

describe('the talk list opened without a tap', () => {
  it.each([
    ['a link to it', async () => (app = await openApp('talks', undefined, { autoplay: 'tap' }))],
    [
      'a reload of it',
      async () => {
        app = await openApp('', undefined, { autoplay: 'tap' });
        await app.page.getByTestId('home.tile.talks').click();
        await app.page.getByTestId('player.list').waitFor();
        await app.page.reload();
        return app;
      },
    ],
  ])('shows the first talk paused and ready after %s, and the play button starts it', async (_name, open) => {
    const { page, errors } = await open();
    // The browser refuses to start audio the page did not get a tap for: the talk is open, paused.
    await page.locator('[data-testid="player.talk.a17"][aria-current="true"]').waitFor({ timeout: 15_000 });
    const play = page.getByTestId('player.play_pause');
    await play.waitFor();
    await page.waitForTimeout(500);
    await expect(play.getAttribute('aria-label')).resolves.toBe('تشغيل');
    await expect(page.getByTestId('player.list').isVisible()).resolves.toBe(true);

    await play.click();
    await page.waitForFunction(() => {
      const audio = (window as unknown as { __audio: HTMLMediaElement[] }).__audio.at(-1);
      return audio !== undefined && !audio.paused && audio.currentTime > 0;
    });
    await expect(play.getAttribute('aria-label')).resolves.toBe('إيقاف مؤقت');
    expect(errors).toEqual([]);
  });
});
