import type { Locator, Page } from 'playwright-core';

import { openApp, type AppSession } from './app_under_test';
import { pollUntil } from '../scripts/poll';

jest.setTimeout(120_000);

const windows = [
  { name: 'a small phone', width: 320, height: 568 },
  { name: 'a large phone', width: 430, height: 932 },
  { name: 'a phone on its side', width: 851, height: 393 },
  { name: 'a tablet', width: 768, height: 1024 },
  { name: 'a desktop', width: 1280, height: 800 },
];

let app: AppSession;

beforeAll(async () => {
  app = await openApp();
});

afterAll(async () => {
  await app.close();
});

/**
 * Whether ordinary scrolling (the mouse wheel over the element's column) brings the element fully
 * into the window, where a tap at its centre reaches it (nothing lies over it). Scripted scrolling
 * would not do: it moves areas that the user cannot scroll.
 */
async function reachable(page: Page, element: Locator): Promise<boolean> {
  for (let attempt = 0; attempt < 150; attempt += 1) {
    // Where the element lies against what shows of it: the window cut by every area that clips.
    const place = await element.evaluate((node) => {
      const rect = node.getBoundingClientRect();
      let clip = { top: 0, bottom: window.innerHeight, left: 0, right: window.innerWidth };
      let scroller: Element | null = null;
      for (let area = node.parentElement; area; area = area.parentElement) {
        const style = getComputedStyle(area);
        if (style.overflowY === 'visible' && style.overflowX === 'visible') continue;
        const box = area.getBoundingClientRect();
        clip = {
          top: Math.max(clip.top, box.top),
          bottom: Math.min(clip.bottom, box.bottom),
          left: Math.max(clip.left, box.left),
          right: Math.min(clip.right, box.right),
        };
        const scrollable = style.overflowY === 'auto' || style.overflowY === 'scroll';
        if (!scroller && scrollable && area.scrollHeight > area.clientHeight) scroller = area;
      }
      const spotOf = (area: Element | null) => {
        if (!area) return { x: window.innerWidth / 2, y: window.innerHeight / 2 };
        const box = area.getBoundingClientRect();
        const top = Math.max(box.top, 0);
        const bottom = Math.min(box.bottom, window.innerHeight);
        return { x: box.left + box.width / 2, y: (top + bottom) / 2 };
      };
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      const hit = document.elementFromPoint(x, y);
      return {
        above: rect.top < clip.top - 0.5,
        below: rect.bottom > clip.bottom + 0.5,
        inside: rect.left >= clip.left - 0.5 && rect.right <= clip.right + 0.5,
        onTop: hit !== null && (node === hit || node.contains(hit)),
        spot: spotOf(scroller),
      };
    });
    if (!place.above && !place.below) return place.inside && place.onTop;
    // The wheel over the area that holds the element and that a user can scroll (overflow auto
    // or scroll); over the window when there is none.
    await page.mouse.move(place.spot.x, place.spot.y);
    await page.mouse.wheel(0, place.above ? -40 : 40);
    await page.waitForTimeout(30);
  }
  return false;
}

/** The talk list, opened from the home screen unless an earlier test left it open. */
async function openList(page: Page): Promise<void> {
  if (!(await page.getByTestId('player.list').isVisible())) {
    await page.getByTestId('home.tile.talks').click();
    await page.getByTestId('seek.bar').waitFor();
  }
}

async function unreachable(page: Page, testIds: readonly string[]): Promise<string[]> {
  const missed: string[] = [];
  for (const id of testIds) if (!(await reachable(page, page.getByTestId(id).first()))) missed.push(id);
  return missed;
}

describe.each(windows)('the layout on $name ($width × $height)', ({ width, height }) => {
  beforeAll(async () => {
    await app.page.setViewportSize({ width, height });
    await app.page.goto(new URL('/', app.page.url()).href);
    await app.page.getByTestId('home.tile.apps').waitFor();
  });

  it('shows the three home tiles whole in the window as the home screen opens', async () => {
    const outside: string[] = [];
    for (const id of ['home.tile.talks', 'home.tile.developer', 'home.tile.apps']) {
      const box = await app.page.getByTestId(id).boundingBox();
      const inSight =
        box !== null &&
        box.x >= 0 &&
        box.y >= 0 &&
        box.x + box.width <= width &&
        box.y + box.height <= height;
      if (!inSight) outside.push(id);
    }
    expect(outside).toEqual([]);
  });

  it('brings every home tile within reach', async () => {
    await expect(
      unreachable(app.page, ['home.tile.talks', 'home.tile.developer', 'home.tile.apps']),
    ).resolves.toEqual([]);
  });

  it('brings every talk and control of the talk list within reach, with a selector of usable height', async () => {
    const { page } = app;
    await page.getByTestId('home.tile.talks').click();
    await page.getByTestId('seek.bar').waitFor();
    // Measured as it stays: with the banner, which takes its height from under the list.
    await page.getByTestId('banner.slot').waitFor();
    const list = await page.getByTestId('player.list').boundingBox();
    // Three rows at least.
    expect(list?.height).toBeGreaterThanOrEqual(150);
    const controls = ['player.share', 'player.rate', 'player.previous', 'player.play_pause', 'player.next'];
    const talks = await page
      .locator('[data-testid^="player.talk."]')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
    expect(talks).toHaveLength(18);
    await expect(
      unreachable(page, [...controls, 'seek.bar', 'player.back10', 'player.forward10', ...talks]),
    ).resolves.toEqual([]);
  });

  it('shows three whole rows of the list at a time once scrolled into it, the controls still in sight', async () => {
    const { page } = app;
    await openList(page);
    await page.getByTestId('banner.slot').waitFor();
    const first = await page.getByTestId('player.talk.a17').boundingBox();
    if (!first) throw new Error('The first row is not drawn');
    await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
    for (let step = 0; step < 10; step += 1) {
      await page.mouse.wheel(0, 40);
      await page.waitForTimeout(30);
    }
    await page.waitForTimeout(200);
    // A row counts when it is whole in the window and nothing lies over its top or its foot.
    const shown = await page.locator('[data-testid^="player.talk."]').evaluateAll(
      (rows) =>
        rows.filter((row) => {
          const box = row.getBoundingClientRect();
          if (box.top < 0 || box.bottom > window.innerHeight) return false;
          const x = box.left + box.width / 2;
          return [box.top + 2, box.bottom - 2].every((y) => {
            const hit = document.elementFromPoint(x, y);
            return hit !== null && row.contains(hit);
          });
        }).length,
    );
    expect(shown).toBeGreaterThanOrEqual(3);
    const play = await page.getByTestId('player.play_pause').boundingBox();
    expect(play && play.y >= 0 && play.y + play.height <= height).toBe(true);
    await expect(unreachable(page, ['player.play_pause'])).resolves.toEqual([]);
    await page.getByTestId('player.list').evaluate((list) => (list.scrollTop = 0));
  });

  it('lays the banner over none of the controls once it shows', async () => {
    const { page } = app;
    if (!(await page.getByTestId('player.list').isVisible())) {
      await page.getByTestId('home.tile.talks').click();
      await page.getByTestId('seek.bar').waitFor();
    }
    await page.getByTestId('testAd.banner').waitFor();
    const controls = [
      'player.speed',
      'player.back10',
      'player.forward10',
      'player.sleep',
      'player.play_pause',
    ];
    const banner = await page.getByTestId('banner.slot').boundingBox();
    const covered: string[] = [];
    for (const id of controls) {
      const box = await page.getByTestId(id).boundingBox();
      const overlaps =
        !!banner &&
        !!box &&
        box.x < banner.x + banner.width &&
        banner.x < box.x + box.width &&
        box.y < banner.y + banner.height &&
        banner.y < box.y + box.height;
      if (overlaps) covered.push(id);
    }
    expect(covered).toEqual([]);
  });

  it("keeps each row's figures on one line, apart from its title", async () => {
    if (!(await app.page.getByTestId('player.list').isVisible())) {
      await app.page.getByTestId('home.tile.talks').click();
      await app.page.getByTestId('seek.bar').waitFor();
    }
    await app.page.getByTestId('heard.a1').waitFor();
    const rows = await app.page.locator('[data-testid^="heard."]').evaluateAll((figures) =>
      figures.map((figure) => {
        const id = (figure.getAttribute('data-testid') ?? '').slice('heard.'.length);
        const title = document.querySelector(`[data-testid="player.talk.${id}"]`);
        // The title's own words, wherever they are drawn: the first run of text in the row.
        const words =
          title &&
          [...title.querySelectorAll('*'), title]
            .flatMap((node) => [...node.childNodes])
            .find(
              (node) =>
                node.nodeType === Node.TEXT_NODE &&
                (node.textContent ?? '').trim() !== '' &&
                !figure.contains(node),
            );
        const range = document.createRange();
        if (words) range.selectNodeContents(words);
        const text = range.getBoundingClientRect();
        const box = figure.getBoundingClientRect();
        // The lines the figures' words are drawn on, by the tops of their boxes.
        const figures = document.createRange();
        figures.selectNodeContents(figure);
        const lines = new Set([...figures.getClientRects()].map((rect) => Math.round(rect.bottom)));
        return {
          id,
          gap: Math.max(box.left - text.right, text.left - box.right),
          oneLine: lines.size === 1,
        };
      }),
    );
    expect(rows).toHaveLength(18);
    expect(rows.filter(({ gap, oneLine }) => gap < 4 || !oneLine)).toEqual([]);
  });

  it("keeps a mark's note editor and its save button inside the marks card", async () => {
    const { page } = app;
    await openList(page);
    await page.getByTestId('player.marks').click();
    await page.getByTestId('marks.add').click();
    await page.getByTestId('marks.0.note').click();
    const card = await page.getByTestId('marks.menu').boundingBox();
    const outside: string[] = [];
    for (const id of ['marks.0.text', 'marks.0.save']) {
      const box = await page.getByTestId(id).boundingBox();
      const inside =
        !!card &&
        !!box &&
        box.x >= card.x - 0.5 &&
        box.x + box.width <= card.x + card.width + 0.5 &&
        box.y >= card.y - 0.5 &&
        box.y + box.height <= card.y + card.height + 0.5;
      if (!inside) outside.push(id);
    }
    expect(outside).toEqual([]);
    await expect(unreachable(page, ['marks.0.save'])).resolves.toEqual([]);
    await page.getByTestId('marks.0.text').fill('مهم');
    await page.getByTestId('marks.0.save').click();
    await page.getByText(/\d\d:\d\d مهم/).waitFor();
    // The next window starts with no mark.
    await page.getByTestId('marks.0.remove').click();
    await page.getByTestId('marks.0').waitFor({ state: 'detached' });
    await page.getByTestId('marks.close').click();
    await page.getByTestId('marks.menu').waitFor({ state: 'detached' });
  });

  it("shows the rating dialog's button as it opens, and a sign while its form goes on below", async () => {
    const { page } = app;
    await openList(page);
    await page.getByTestId('player.rate').click();
    await page.locator('[role="dialog"][aria-modal="true"]').waitFor();
    const submit = await page.getByTestId('rating.submit').boundingBox();
    expect(submit).not.toBeNull();
    if (submit) {
      expect(submit.y).toBeGreaterThanOrEqual(0);
      expect(submit.y + submit.height).toBeLessThanOrEqual(height);
    }
    const form = page.getByTestId('rating.form');
    const cut = () => form.evaluate((area) => area.scrollHeight - area.clientHeight - area.scrollTop > 1);
    const sign = () => page.getByTestId('rating.more').isVisible();
    const both = async () => ({ cut: await cut(), sign: await sign() });
    // The sign follows the form's measures, which arrive a frame or more after the dialog opens
    // (its layout, then its content's size), and after each scroll: it must come to agree.
    const agreed = (what: string) =>
      pollUntil(
        page,
        both,
        (seen) => seen.sign === seen.cut,
        `the sign to agree with the form ${what}`,
        10_000,
      );
    const atOpen = await agreed('as the dialog opens');
    // A phone on its side is lower than the form: the sign must show there.
    if (height < 400) expect(atOpen.cut).toBe(true);
    // Scrolled to its end, the form is all in sight: no sign.
    await form.evaluate((area) => (area.scrollTop = area.scrollHeight));
    await expect(agreed('scrolled to its end')).resolves.toEqual({ cut: false, sign: false });
    await page.keyboard.press('Escape');
    await page.getByTestId('rating.close').waitFor({ state: 'detached' });
  });

  it('fits the rating dialog in the window, its button reached by scrolling inside', async () => {
    const { page } = app;
    await page.getByTestId('player.rate').click();
    await page.locator('[role="dialog"][aria-modal="true"]').waitFor();
    await expect(
      unreachable(page, ['rating.close', 'rating.stars', 'rating.comment', 'rating.submit']),
    ).resolves.toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByTestId('rating.close').waitFor({ state: 'detached' });
  });
});
