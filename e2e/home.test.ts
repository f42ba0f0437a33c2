import { openApp, storeBaseUrl, type AppSession } from './app_under_test';

jest.setTimeout(60_000);

let app: AppSession;

beforeEach(async () => {
  app = await openApp();
  await app.page.getByTestId('home.header').waitFor();
});

afterEach(async () => {
  await app.close();
});

const captions = ['تصفح المحاضرات', 'تطبيقات أخرى', 'عرض تطبيقاتنا'];
const developerPage = `${storeBaseUrl}/store/apps/developer?id=Novarim+Talks`;

describe('home screen in the browser', () => {
  it('starts without errors on the header picture and the three captioned tiles', async () => {
    const { page } = app;
    for (const caption of captions)
      await expect(page.getByText(caption, { exact: true }).isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('home.header').isVisible()).resolves.toBe(true);
    expect(app.errors).toEqual([]);
  });

  it("names the browser tab with the app's name, as the page is built", async () => {
    await expect(app.page.title()).resolves.toBe('محاضرات نوفاريم');
  });

  it('serves its page as a left-to-right en-US page before any script runs', async () => {
    const served = await (await fetch(new URL('/', app.page.url()))).text();
    expect(/<html[^>]*>/.exec(served)?.[0]).toBe('<html lang="en-US" dir="ltr">');
  });

  it('sets the theme colour, a left-to-right en-US page and the bundled Arabic font', async () => {
    const { page } = app;
    const facts = await page.evaluate(async () => {
      await document.fonts.ready;
      await document.fonts.load('18px NotoNaskhArabic_400Regular', 'تصفح');
      return {
        theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
        lang: document.documentElement.lang,
        dir: document.documentElement.dir,
        font: [...document.fonts].some(
          (face) =>
            face.family.replace(/"/g, '') === 'NotoNaskhArabic_400Regular' && face.status === 'loaded',
        ),
      };
    });
    expect(facts).toEqual({ theme: '#000038', lang: 'en-US', dir: 'ltr', font: true });
  });

  it('opens the talk list from the first picture, not its caption, and goes back home', async () => {
    const { page } = app;
    await page.getByTestId('home.tile.talks.caption').click();
    await page.waitForTimeout(500);
    await expect(page.getByTestId('list_sound').count()).resolves.toBe(0);

    await page.getByTestId('home.tile.talks').click();
    await page.getByTestId('list_sound').waitFor();
    expect(new URL(page.url()).pathname).toBe('/talks');

    await page.goBack();
    await page.getByTestId('list_sound').waitFor({ state: 'detached' });
    await expect(page.getByTestId('home.header').isVisible()).resolves.toBe(true);
  });

  it('keeps the talk list across a reload, with the home screen beneath it', async () => {
    const { page } = app;
    await page.getByTestId('home.tile.talks').click();
    await page.getByTestId('list_sound').waitFor();
    await page.reload();
    await page.getByTestId('list_sound').waitFor();
    await page.goBack();
    await page.getByTestId('home.header').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it.each([
    ['picture', 'home.tile.developer'],
    ['caption', 'تطبيقات أخرى'],
  ])('opens the developer page from the second tile (%s)', async (part, target) => {
    const { page, context } = app;
    const opened = context.waitForEvent('page');
    if (part === 'picture') await page.getByTestId(target).locator('img').first().click();
    else await page.getByText(target, { exact: true }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(developerPage);
    expect(await page.evaluate(() => location.pathname)).toBe('/');
  });

  it('leaves nothing playing, and no control that could start it, after a double tap on the talks tile', async () => {
    const { page } = app;
    const allPaused = () =>
      page.evaluate(() =>
        (window as unknown as { __audio: HTMLMediaElement[] }).__audio.every((audio) => audio.paused),
      );
    // Two taps before the first has drawn the list, as a fast double tap on a phone lands.
    await page.getByTestId('home.tile.talks').evaluate((tile: HTMLElement) => {
      tile.click();
      tile.click();
    });
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="list_sound"]').length === 2);
    await page.waitForFunction(() =>
      (window as unknown as { __audio: HTMLMediaElement[] }).__audio.some((audio) => !audio.paused),
    );
    await page.goBack();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="list_sound"]').length === 1);
    await expect(allPaused()).resolves.toBe(true);
    // The list left on screen shows what plays, which is nothing: no control to start a talk.
    await expect(page.getByTestId('player.next').count()).resolves.toBe(0);
    await expect(page.getByTestId('player.list').count()).resolves.toBe(0);
    await page.goBack();
    await page.getByTestId('home.header').waitFor();
    await page.waitForTimeout(500);
    await expect(allPaused()).resolves.toBe(true);
    expect(app.errors).toEqual([]);
  });
});

describe('the page before and around the app', () => {
  it('shows the app’s face before any script has run, and the app in its place once it draws', async () => {
    const { browser } = app;
    const bare = await browser.newContext({
      javaScriptEnabled: false,
      viewport: { width: 393, height: 851 },
    });
    try {
      const page = await bare.newPage();
      await page.goto(app.page.url());
      const face = page.locator('#first-screen');
      await expect(face.isVisible()).resolves.toBe(true);
      await expect(face.evaluate((node) => getComputedStyle(node).backgroundColor)).resolves.toBe(
        'rgb(0, 0, 56)',
      );
      await expect(face.textContent()).resolves.toBe('محاضرات نوفاريم');
      // Without the browser's margin, as the app's styles have it: nothing shifts when they come.
      await expect(page.evaluate(() => getComputedStyle(document.body).margin)).resolves.toBe('0px');
    } finally {
      await bare.close();
    }
    await expect(app.page.locator('#first-screen').count()).resolves.toBe(0);
  });

  it.each([
    ['/', 'the home screen', { home: true, talkList: false }],
    ['/talks', 'the talk list (its frame while its code comes)', { home: false, talkList: true }],
  ])(
    'keeps the face over %s until the app has drawn its page, %s, never a blank page between',
    async (path, _page, drawn) => {
      const context = await app.browser.newContext({ viewport: { width: 393, height: 851 } });
      try {
        const page = await context.newPage();
        // What the page shows at the moment the face goes, watched from before the page is parsed.
        await page.addInitScript(() => {
          const seen: { face: boolean; atGoing: { home: boolean; talkList: boolean } | null } = {
            face: false,
            atGoing: null,
          };
          Object.assign(window, { faceSeen: seen });
          const shown = (selector: string) =>
            [...document.querySelectorAll(selector)].some((element) => {
              const box = element.getBoundingClientRect();
              return box.width > 0 && box.height > 0;
            });
          new MutationObserver(() => {
            const face = document.getElementById('first-screen') !== null;
            if (face || !seen.face) seen.face ||= face;
            else if (seen.atGoing === null)
              seen.atGoing = {
                home: shown('[data-testid="home.tile.talks"]'),
                talkList: shown('[data-testid="list_sound"], [data-testid="list_sound.frame"]'),
              };
          }).observe(document, { subtree: true, childList: true });
        });
        await page.goto(new URL(path, app.page.url()).href);
        await page.getByTestId('home.tile.talks').waitFor({ state: 'attached' });
        await expect(page.locator('#first-screen').count()).resolves.toBe(0);
        await expect(
          page.evaluate(() => (window as unknown as { faceSeen: object }).faceSeen),
        ).resolves.toEqual({ face: true, atGoing: drawn });
      } finally {
        await context.close();
      }
    },
  );

  it('marks every Arabic name and text of the talk list as Arabic in the en-US page', async () => {
    const { page } = app;
    await page.getByTestId('home.tile.talks').click();
    await page.getByTestId('seek.bar').waitFor();
    const unmarked = await page.evaluate(() => {
      const arabic = /[\u0600-\u06FF]/;
      const found: string[] = [];
      for (const element of document.querySelectorAll('#root *')) {
        const name = element.getAttribute('aria-label') ?? '';
        const ownText = [...element.childNodes]
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent ?? '')
          .join('');
        if (!arabic.test(name) && !arabic.test(ownText)) continue;
        if (element.closest('[lang]')?.getAttribute('lang') !== 'ar') found.push(name || ownText);
      }
      return found;
    });
    expect(unmarked).toEqual([]);
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe('en-US');
  });
});
