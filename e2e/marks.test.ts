import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { openApp, type AppSession } from './app_under_test';
import { pollUntil } from '../scripts/poll';

jest.setTimeout(120_000);

/** Where the app's last audio element is, in seconds. */
function time(page: Page): Promise<number | null> {
  return page.evaluate(
    () => (window as unknown as { __audio: HTMLMediaElement[] }).__audio.at(-1)?.currentTime ?? null,
  );
}

/** Moves the app's last audio element to `seconds`, as a listener's seek would. */
function seek(page: Page, seconds: number): Promise<void> {
  return page.evaluate((to) => {
    const audio = (window as unknown as { __audio: HTMLMediaElement[] }).__audio.at(-1);
    if (audio) audio.currentTime = to;
  }, seconds);
}

let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

describe('marks in a talk, in the browser', () => {
  it('drops a mark with a note, keeps it over a reload, and a tap on it goes there', async () => {
    app = await openApp('talks');
    const { page } = app;
    await pollUntil(
      page,
      () => time(page),
      (at) => (at ?? 0) > 0.2,
      'the first talk to play',
      20_000,
    );
    await seek(page, 40);
    await pollUntil(
      page,
      () => time(page),
      (at) => (at ?? 0) > 40.2,
      'the first talk to play from 0:40',
      20_000,
    );

    // Reached by the keyboard: the marks button, then the menu's first control.
    await page.getByTestId('player.marks').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('marks.menu').waitFor();
    await page.locator('[role="dialog"][aria-modal="true"]').waitFor();
    const findings = (await new AxeBuilder({ page }).include('[role="dialog"]').analyze()).violations.filter(
      (violation) => violation.impact === 'serious' || violation.impact === 'critical',
    );
    expect(findings.map((finding) => finding.id)).toEqual([]);
    await page.getByTestId('marks.add').click();
    await page.getByTestId('marks.0').waitFor();
    expect(await page.getByTestId('marks.0').getAttribute('aria-label')).toMatch(/^انتقل إلى 00:4\d$/);
    await page.getByTestId('marks.0.note').click();
    await page.getByTestId('marks.0.text').fill('مهم');
    await page.getByTestId('marks.0.save').click();
    await page.getByText(/00:4\d مهم/).waitFor();
    await page.getByTestId('marks.close').click();
    await page.getByTestId('marks.menu').waitFor({ state: 'detached' });

    await page.reload();
    await pollUntil(
      page,
      () => time(page),
      (at) => (at ?? 0) > 0.2,
      'the first talk to play again',
      20_000,
    );
    await seek(page, 5);
    await page.getByTestId('player.marks').click();
    const kept = page.getByTestId('marks.0');
    await kept.waitFor();
    expect((await kept.textContent())?.trim()).toMatch(/^00:4\d مهم$/);
    await expect(page.locator('[data-testid^="marks."][data-testid$=".remove"]').count()).resolves.toBe(1);
    await kept.click();
    await page.getByTestId('marks.menu').waitFor({ state: 'detached' });
    const at = await pollUntil(
      page,
      () => time(page),
      (t) => (t ?? 0) >= 40,
      'the talk at the mark',
      20_000,
    );
    expect(at).toBeLessThan(48);
    expect(app.errors).toEqual([]);
  });
});
