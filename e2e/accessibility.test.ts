import { AxeBuilder } from '@axe-core/playwright';
import type { NodeResult } from 'axe-core';
import type { Page } from 'playwright-core';

import { openApp, type AppSession } from './app_under_test';
import { startBackend, type BackendSession } from './backend_under_test';

jest.setTimeout(90_000);

let backend: BackendSession;
let app: AppSession;

beforeAll(async () => {
  backend = await startBackend();
  app = await openApp('', (context) => backend.serve(context));
});

afterAll(async () => {
  await app.close();
  await backend.close();
});

/**
 * Colour pairs the app's design fixes, below the 4.5:1 that axe-core asks of text (the README lists
 * them): the playing talk's title, blue 500 on the light soft surface.
 */
const designedPairs = [{ foreground: '#2196f3', background: '#dde6e8' }];

interface ContrastData {
  readonly fgColor?: string;
  readonly bgColor?: string;
}

function isDesignedPair(node: NodeResult): boolean {
  const data = node.any[0]?.data as ContrastData | undefined;
  return designedPairs.some((pair) => pair.foreground === data?.fgColor && pair.background === data.bgColor);
}

interface Finding {
  readonly rule: string;
  readonly impact: string | null | undefined;
  readonly targets: string[];
}

/** axe-core's serious and critical findings on what the page shows now, once a dialog has settled. */
async function seriousFindings(page: Page, dialog = false): Promise<Finding[]> {
  // A dialog is announced as one (and holds the focus) once its opening fade has ended.
  if (dialog) await page.locator('[role="dialog"][aria-modal="true"]').waitFor();
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      targets: violation.nodes
        .filter((node) => violation.id !== 'color-contrast' || !isDesignedPair(node))
        .map((node) => `${node.target.join(' ')}: ${node.html.slice(0, 160)}`),
    }))
    .filter((finding) => finding.targets.length > 0);
}

describe('accessibility checks (axe-core) of every screen and dialog', () => {
  it('finds nothing serious on the promotion dialog of a first start', async () => {
    const { page } = app;
    await page.getByTestId('promotion.dialog').waitFor({ timeout: 15_000 });
    const found = await seriousFindings(page, true);
    await page.getByText('إغلاق', { exact: true }).click();
    await page.getByTestId('promotion.dialog').waitFor({ state: 'detached' });
    expect(found).toEqual([]);
  });

  it('finds nothing serious on the home screen', async () => {
    await expect(seriousFindings(app.page)).resolves.toEqual([]);
  });

  it('finds nothing serious on the other-apps dialog', async () => {
    const { page } = app;
    await page.getByTestId('home.tile.apps').click();
    await page.getByTestId('apps.cell').first().waitFor();
    const found = await seriousFindings(page, true);
    await page.keyboard.press('Escape');
    await page.getByTestId('apps.dialog').waitFor({ state: 'detached' });
    expect(found).toEqual([]);
  });

  it('finds nothing serious on the talk list', async () => {
    const { page } = app;
    await page.getByTestId('home.tile.talks').click();
    await page.getByTestId('player.list').waitFor();
    await page.getByTestId('seek.bar').waitFor();
    await expect(seriousFindings(page)).resolves.toEqual([]);
  });

  it('finds nothing serious on the talk list in the dark theme', async () => {
    const dark = await openApp('talks', () => Promise.resolve(), { colorScheme: 'dark' });
    try {
      await dark.page.getByTestId('seek.bar').waitFor();
      // The dark soft surface, #2D2F2F.
      await expect(
        dark.page.getByTestId('list_sound').evaluate((page) => getComputedStyle(page).backgroundColor),
      ).resolves.toBe('rgb(45, 47, 47)');
      await expect(seriousFindings(dark.page)).resolves.toEqual([]);
    } finally {
      await dark.close();
    }
  });

  it('finds nothing serious on the rating dialog', async () => {
    const { page } = app;
    await page.getByTestId('player.rate').click();
    await page.getByTestId('rating.close').waitFor();
    const found = await seriousFindings(page, true);
    await page.keyboard.press('Escape');
    await page.getByTestId('rating.close').waitFor({ state: 'detached' });
    expect(found).toEqual([]);
  });

  it('says no container is modal unless it is a dialog, from the moment each dialog is drawn', async () => {
    const watched = await openApp('', async (context) => {
      await backend.serve(context);
      // Every state of the page, as each change is made: a container that says it is modal and is
      // not a dialog, even for one frame of its opening fade, is what a screen reader would meet.
      await context.addInitScript(() => {
        const seen: string[] = [];
        Object.defineProperty(window, '__modalsWithoutRole', { value: seen });
        const check = () => {
          for (const node of document.querySelectorAll('[aria-modal="true"]:not([role="dialog"])'))
            seen.push(node.outerHTML.slice(0, 120));
        };
        new MutationObserver(check).observe(document, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['role', 'aria-modal'],
        });
      });
    });
    try {
      const { page } = watched;
      const found = () =>
        page.evaluate(() => (window as unknown as { __modalsWithoutRole: string[] }).__modalsWithoutRole);
      // A first start: the promotion dialog opens by itself; then the other-apps dialog.
      await page.getByTestId('promotion.dialog').waitFor({ timeout: 15_000 });
      await page.locator('[role="dialog"][aria-modal="true"]').waitFor();
      await page.getByText('إغلاق', { exact: true }).click();
      await page.getByTestId('promotion.dialog').waitFor({ state: 'detached' });
      await page.getByTestId('home.tile.apps').click();
      await page.getByTestId('apps.cell').first().waitFor();
      await page.locator('[role="dialog"][aria-modal="true"]').waitFor();
      await expect(found()).resolves.toEqual([]);
    } finally {
      await watched.close();
    }
  });

  it('makes a dialog a dialog as it opens: its role at once, and Escape right after the tap closes it', async () => {
    const list = await openApp('talks');
    try {
      const { page } = list;
      await page.getByTestId('seek.bar').waitFor();
      await page.getByTestId('player.rate').click();
      await expect(page.locator('[role="dialog"][aria-modal="true"]').count()).resolves.toBe(1);
      await page.keyboard.press('Escape');
      await page.getByTestId('rating.close').waitFor({ state: 'detached', timeout: 2000 });
    } finally {
      await list.close();
    }
  });
});
