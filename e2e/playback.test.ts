import type { Page } from 'playwright-core';

import { openApp, type AppSession } from './app_under_test';
import { pollUntil } from '../scripts/poll';

jest.setTimeout(90_000);

interface Heard {
  src: string;
  time: number;
  duration: number;
  paused: boolean;
  title: string | undefined;
}

/** The audio element playing last, and the media session's title. */
function heard(page: Page): Promise<Heard | null> {
  return page.evaluate(() => {
    const all = (window as unknown as { __audio: HTMLMediaElement[] }).__audio;
    const audio = all.at(-1);
    if (!audio) return null;
    return {
      src: audio.currentSrc,
      time: audio.currentTime,
      duration: audio.duration,
      paused: audio.paused,
      title: navigator.mediaSession.metadata?.title,
    };
  });
}

function until(page: Page, check: (state: Heard) => boolean, what: string): Promise<Heard> {
  return pollUntil(page, () => heard(page), check, what, 15_000);
}

/** Moves the current recording's position directly, as if time had passed. */
function jumpTo(page: Page, seconds: number): Promise<void> {
  return page.evaluate((to) => {
    const audio = (window as unknown as { __audio: HTMLMediaElement[] }).__audio.at(-1);
    if (audio) audio.currentTime = to;
  }, seconds);
}

/** Presses what the browser's media controls (notification, lock screen, media keys) would. */
function pressMediaAction(page: Page, action: MediaSessionAction): Promise<void> {
  return page.evaluate((name) => {
    const actions = (window as unknown as { __mediaActions: Map<string, MediaSessionActionHandler | null> })
      .__mediaActions;
    const handler = actions.get(name);
    if (!handler) throw new Error(`No handler for ${name}`);
    handler({ action: name });
  }, action);
}

const selectedRow = (page: Page) =>
  page.locator('[data-testid^="player.talk."][aria-current="true"]').getAttribute('data-testid');

/** The selected row, once the talk `id` is open (the list marks a talk once it can play), or after 5 s. */
async function selectedRowOnce(page: Page, id: string): Promise<string | null> {
  await page
    .locator(`[data-testid="player.talk.${id}"][aria-current="true"]`)
    .waitFor({ timeout: 5000 })
    .catch(() => undefined);
  return selectedRow(page);
}

const titles = {
  a17: 'كن قويا لأجل حلمك',
  a15: 'لن يتركك وحيدا الله ، ثق بالله فقط',
  a0: 'أجمل قاعدة في الحياة العطاء',
};

let app: AppSession;

beforeEach(async () => {
  app = await openApp();
  await app.page.getByTestId('home.tile.talks').click();
  await app.page.getByTestId('player.list').waitFor();
});

afterEach(async () => {
  await app.close();
});

describe('talk list in the browser, with real audio', () => {
  it('plays the first talk at once, with its title in the media session', async () => {
    const { page } = app;
    const start = await until(page, (s) => !s.paused && s.time > 0.3, 'the first talk to play');
    expect(start.title).toBe(titles.a17);
    // 17.mp3 is the one recording of exactly a minute.
    expect(start.duration).toBeCloseTo(60, 0);
    await until(page, (s) => s.time > start.time + 0.5, 'the position to advance');
    await expect(selectedRowOnce(page, 'a17')).resolves.toBe('player.talk.a17');
    expect(app.errors).toEqual([]);
  });

  it('tells a screen reader which talk plays: the current row and the picture say so', async () => {
    const { page } = app;
    await page.locator('[data-testid="player.talk.a17"][aria-current="true"]').waitFor();
    await expect(page.locator('[aria-current="true"]').count()).resolves.toBe(1);
    await expect(page.getByTestId('player.picture').getAttribute('alt')).resolves.toBe(
      `المحاضرة الحالية: ${titles.a17}`,
    );
  });

  it('sinks a button while a pointer holds it, acts once when it is let go, and acts from the keyboard', async () => {
    const { page } = app;
    await until(page, (s) => !s.paused && s.time > 0.3, 'the first talk to play');
    const forward = page.getByTestId('player.forward10');
    const shadow = () => forward.evaluate((button) => getComputedStyle(button).boxShadow);
    const box = await forward.boundingBox();
    if (!box) throw new Error('The +10 button is not laid out');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await pollUntil(page, shadow, (drawn) => drawn.includes('inset'), 'the button to sink', 5000);
    // Held, it has not acted yet.
    expect((await heard(page))?.time).toBeLessThan(5);
    await page.mouse.up();
    const jumped = await until(page, (s) => s.time > 10, 'the jump of ten seconds');
    expect(jumped.time).toBeLessThan(15);
    await pollUntil(page, shadow, (drawn) => !drawn.includes('inset'), 'the button to rise again', 5000);
    // Enter on the focused button acts as a tap does.
    await page.getByTestId('player.back10').focus();
    await page.keyboard.press('Enter');
    await until(page, (s) => s.time < jumped.time - 5, 'the jump back');
    expect(app.errors).toEqual([]);
  });

  it('moves the current row with next and previous', async () => {
    const { page } = app;
    await until(page, (s) => !s.paused, 'playback');
    await page.getByTestId('player.next').click();
    await until(page, (s) => s.title === titles.a15 && !s.paused, 'the second talk');
    await expect(selectedRowOnce(page, 'a15')).resolves.toBe('player.talk.a15');
    await page.getByTestId('player.previous').click();
    await until(page, (s) => s.title === titles.a17 && !s.paused, 'the first talk again');
    await expect(selectedRowOnce(page, 'a17')).resolves.toBe('player.talk.a17');
  });

  it("moves the queue with the media session's previous and next", async () => {
    const { page } = app;
    const press = (action: MediaSessionAction) => pressMediaAction(page, action);
    await until(page, (s) => s.time > 1, 'a second of playback');
    await press('previoustrack');
    await until(page, (s) => s.title === titles.a17 && s.time < 0.5, 'the first talk from its start');
    await press('nexttrack');
    await until(page, (s) => s.title === titles.a15 && !s.paused, 'the second talk');
    await expect(selectedRowOnce(page, 'a15')).resolves.toBe('player.talk.a15');
    await press('previoustrack');
    await until(page, (s) => s.title === titles.a17 && !s.paused, 'the first talk again');
    await expect(selectedRowOnce(page, 'a17')).resolves.toBe('player.talk.a17');
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
  });

  it("jumps ten seconds with the media session's seek forward and backward", async () => {
    const { page } = app;
    const press = (action: MediaSessionAction) => pressMediaAction(page, action);
    const { time } = await until(page, (s) => s.time > 1 && s.duration > 15, 'a second of playback');
    await press('seekforward');
    await until(page, (s) => s.time >= time + 9.5, 'ten seconds on');
    await press('seekbackward');
    await until(page, (s) => s.time < time + 5, 'ten seconds back');
    expect(await heard(page)).toMatchObject({ paused: false, title: titles.a17 });
  });

  it('jumps back to zero near the start and to the end (and on) near the end', async () => {
    const { page } = app;
    await until(page, (s) => s.time > 1, 'a second of playback');
    await page.getByTestId('player.back10').click();
    await until(page, (s) => s.time < 0.5, 'position zero');

    const { duration } = await until(page, (s) => s.duration > 0, 'the duration');
    await jumpTo(page, duration - 4);
    await until(page, (s) => s.time >= duration - 4, 'the jump near the end');
    await page.getByTestId('player.forward10').click();
    // The end of the talk was reached: the queue goes on with the next one.
    await until(page, (s) => s.title === titles.a15 && !s.paused, 'the next talk after the end');
  });

  it('seeks on the release of a drag, not while dragging', async () => {
    const { page } = app;
    const { duration } = await until(page, (s) => s.duration > 0 && s.time > 0.3, 'playback');
    const bar = await page.getByTestId('seek.bar').boundingBox();
    if (!bar) throw new Error('no bar');
    const y = bar.y + bar.height / 2;
    await page.mouse.move(bar.x + bar.width * 0.05, y);
    await page.mouse.down();
    await page.mouse.move(bar.x + bar.width * 0.3, y, { steps: 5 });
    await page.mouse.move(bar.x + bar.width * 0.5, y, { steps: 5 });
    const during = await heard(page);
    expect(during?.time).toBeLessThan(duration * 0.2);
    await page.mouse.up();
    const after = await until(page, (s) => s.time > duration * 0.4, 'the seek');
    expect(after.time).toBeLessThan(duration * 0.6);
  });

  it('plays a tapped talk alone: next restarts it, and repeat offers only off and one', async () => {
    const { page } = app;
    await until(page, (s) => !s.paused, 'playback');
    await page.getByTestId('player.talk.a0').click();
    await until(page, (s) => s.title === titles.a0 && !s.paused && s.time > 1, 'the tapped talk');
    await expect(selectedRowOnce(page, 'a0')).resolves.toBe('player.talk.a0');
    await page.getByTestId('player.next').click();
    const again = await until(
      page,
      (s) => s.title === titles.a0 && s.time < 1 && s.duration > 0,
      'the same talk from the start',
    );
    expect(again.duration).toBeCloseTo(25, 0);

    const repeat = page.getByTestId('player.repeat');
    const labels: (string | null)[] = [];
    for (let i = 0; i < 2; i++) {
      await repeat.click();
      labels.push(await repeat.getAttribute('aria-label'));
    }
    expect(labels).toEqual(['تكرار هذه المحاضرة', 'التكرار متوقف']);
  });

  it('cycles the repeat control through all, one and off over the whole catalogue', async () => {
    const { page } = app;
    const repeat = page.getByTestId('player.repeat');
    const seen: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      await repeat.click();
      seen.push(await repeat.getAttribute('aria-label'));
    }
    expect(seen).toEqual(['تكرار كل المحاضرات', 'تكرار هذه المحاضرة', 'التكرار متوقف']);
  });

  it('stops the audio when the listener goes back, and starts the first talk again on return', async () => {
    const { page } = app;
    await until(page, (s) => !s.paused && s.time > 0.3, 'playback');
    await page.getByTestId('player.next').click();
    await until(page, (s) => s.title === titles.a15, 'the second talk');
    await page.goBack();
    await page.getByTestId('home.header').waitFor();
    const stopped = await page.evaluate(() =>
      (window as unknown as { __audio: HTMLMediaElement[] }).__audio.every((audio) => audio.paused),
    );
    expect(stopped).toBe(true);
    expect(await page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();

    await page.getByTestId('home.tile.talks').click();
    const restart = await until(page, (s) => s.title === titles.a17 && !s.paused, 'a new start');
    expect(restart.time).toBeLessThan(3);
  });

  it('closes a dialog with the browser back and stays on the list; forward shows the list again', async () => {
    const { page } = app;
    await until(page, (s) => !s.paused, 'playback');
    await page.getByTestId('player.rate').click();
    await page.getByTestId('rating.close').waitFor();
    await page.goBack();
    await page.getByTestId('rating.close').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/talks');
    await expect(page.getByTestId('player.list').isVisible()).resolves.toBe(true);
    await until(page, (s) => !s.paused, 'playback going on');

    // Closed by its own button, the dialog leaves no entry behind: back goes home.
    await page.getByTestId('player.rate').click();
    await page.getByTestId('rating.close').click();
    await page.getByTestId('rating.close').waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByTestId('home.header').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');

    await page.goForward();
    await page.getByTestId('player.list').waitFor();
    expect(new URL(page.url()).pathname).toBe('/talks');
    await until(page, (s) => s.title === titles.a17 && !s.paused, 'the list playing again');
  });

  it('reloads the talk list without a new history entry, playing from its first talk', async () => {
    const { page } = app;
    await until(page, (s) => !s.paused, 'playback');
    const before = await page.evaluate(() => window.history.length);
    await page.reload();
    await page.getByTestId('player.list').waitFor();
    await expect(page.evaluate(() => window.history.length)).resolves.toBe(before);
    await until(page, (s) => s.title === titles.a17 && !s.paused, 'the first talk');
    await page.goBack();
    await page.getByTestId('home.header').waitFor();
  });

  it('seeks from the keyboard: the position bar takes focus and answers Home and the arrows', async () => {
    const { page } = app;
    await until(page, (s) => !s.paused && s.time > 0.3, 'playback');
    const bar = page.getByTestId('seek.bar');
    await expect(bar.getAttribute('tabindex')).resolves.toBe('0');
    await bar.focus();
    await page.keyboard.press('ArrowRight');
    await until(page, (s) => s.time >= 10, 'ten seconds on');
    await page.keyboard.press('Home');
    await until(page, (s) => s.time < 2, 'the start');
  });

  it('gives a dialog a name and the focus, keeps Tab inside, closes on Escape and gives the focus back', async () => {
    const { page } = app;
    await page.getByTestId('player.rate').focus();
    await page.keyboard.press('Enter');
    const dialog = page.locator('[role="dialog"][aria-modal="true"]');
    await expect(dialog.getAttribute('aria-label')).resolves.toBe('يهمنا نعرف رضاك');
    await page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"]'));
    // What lies behind takes neither focus nor clicks.
    await expect(page.evaluate(() => document.getElementById('root')?.inert)).resolves.toBe(true);
    const inside: boolean[] = [];
    for (let step = 0; step < 8; step += 1) {
      await page.keyboard.press('Tab');
      inside.push(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')));
    }
    expect(inside).toEqual(Array<boolean>(8).fill(true));
    await page.keyboard.press('Escape');
    await page.getByTestId('rating.close').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/talks');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'player.rate');
    await expect(page.evaluate(() => document.getElementById('root')?.inert)).resolves.toBe(false);
  });
});
