import { openApp, type AppSession } from './app_under_test';

jest.setTimeout(90_000);

const deferredChunk = /\/_expo\/static\/js\/web\/deferred-[0-9a-f]+\.js$/;

let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

describe('the talk list before its code has come', () => {
  it("shows the page's frame at once while its code is slow to come, then the list", async () => {
    app = await openApp('', async (context) => {
      await context.route(deferredChunk, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 3000));
        await route.continue();
      });
    });
    const { page } = app;
    await page.getByTestId('home.tile.talks').click();
    await page.getByTestId('list_sound.frame').waitFor({ timeout: 1000 });
    await expect(page.getByTestId('home.header').isVisible()).resolves.toBe(false);
    await page.getByTestId('player.list').waitFor({ timeout: 15_000 });
    await expect(page.getByTestId('list_sound.frame').count()).resolves.toBe(0);
  });

  it('goes back to the home screen as it was when the code cannot be fetched, and the next tap fetches again', async () => {
    let reachable = false;
    app = await openApp('', async (context) => {
      await context.route(deferredChunk, (route) => (reachable ? route.continue() : route.abort('failed')));
    });
    const { page } = app;
    await page.getByTestId('home.tile.talks').click();
    await page.waitForTimeout(1000);
    await expect(page.getByTestId('home.header').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('home.tile.talks').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('list_sound.frame').count()).resolves.toBe(0);
    expect(new URL(page.url()).pathname).toBe('/');

    reachable = true;
    await page.getByTestId('home.tile.talks').click();
    await page.getByTestId('player.list').waitFor({ timeout: 15_000 });
    // The failed fetches were only logged; the page threw nothing.
    expect(app.errors.filter((error) => !/Failed to load resource/.test(error))).toEqual([]);
  });
});
