import { execFileSync } from 'node:child_process';

import type { Page } from 'playwright-core';

import { openApp, storeBaseUrl, type AppSession } from './app_under_test';
import { startBackend, type BackendSession } from './backend_under_test';
import { pollUntil } from '../scripts/poll';

jest.setTimeout(90_000);

let backend: BackendSession;
let app: AppSession;

async function start(prepare?: (session: BackendSession) => Promise<void>) {
  backend = await startBackend();
  await prepare?.(backend);
  app = await openApp('', (context) => backend.serve(context));
}

afterEach(async () => {
  await app.close();
  await backend.close();
});

const syncs = () => backend.exchanges.filter((exchange) => exchange.path === '/api/get_ads');

/** Waits until the app has made `count` syncs and the last has had time to be shown. */
async function syncsDone(page: Page, count: number) {
  await page.waitForFunction(() => document.readyState === 'complete');
  await pollUntil(
    page,
    () => Promise.resolve(syncs().length),
    (made) => made >= count,
    `${count} syncs`,
    15_000,
  );
  expect(syncs()).toHaveLength(count);
  await page.waitForTimeout(700);
}

const seededBody = 'حمل تطبيق محاضرات نوفاريم الجديد واستمع بدون نت';

describe('promotion sync against the local backend', () => {
  it('shows the dialog with its card at once, not its backdrop first, when its code is slow to come', async () => {
    backend = await startBackend();
    app = await openApp('', async (context) => {
      await backend.serve(context);
      // The chunk with the dialogs takes two seconds.
      await context.route(/\/_expo\/static\/js\/web\/deferred-[0-9a-f]+\.js$/, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 2000));
        await route.continue();
      });
    });
    const { page } = app;
    await page.getByTestId('dialog.backdrop').waitFor({ timeout: 15_000 });
    await expect(page.getByText('تطبيق جديد ب إنتظارك').isVisible()).resolves.toBe(true);
  });

  it('asks from "0" on a first start and announces the first record over moving stars; "إغلاق" closes it', async () => {
    await start();
    const { page } = app;
    await page.getByText('تطبيق جديد ب إنتظارك').waitFor();
    expect(syncs().map((sync) => sync.body)).toEqual([
      { package_name: 'com.novarim.talks', updated_at: '0' },
    ]);
    await expect(page.getByText(seededBody).isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('promotion.picture').locator('img').getAttribute('src')).resolves.toMatch(
      /\/api\/images\/app-1\.png$/,
    );
    const starsAt = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="confetti.emitter"] path')].map((path) =>
          path.getAttribute('d'),
        ),
      );
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="confetti.emitter"] path').length > 0,
    );
    const before = await starsAt();
    await page.waitForTimeout(200);
    expect(await starsAt()).not.toEqual(before);

    // The two buttons, 35 and 40 high, stand on one line.
    const [action, close] = await Promise.all(
      ['promotion.action', 'promotion.close'].map((id) => page.getByTestId(id).boundingBox()),
    );
    expect(
      Math.abs((action?.y ?? 0) + (action?.height ?? 0) - (close?.y ?? 0) - (close?.height ?? 0)),
    ).toBeLessThan(1);

    await page.getByText('إغلاق', { exact: true }).click();
    await page.getByText('تطبيق جديد ب إنتظارك').waitFor({ state: 'detached' });
    await expect(page.getByTestId('home.header').isVisible()).resolves.toBe(true);
    expect(app.errors).toEqual([]);
  });

  it('on a restart asks from the newest stored date and shows nothing when nothing changed', async () => {
    await start();
    const { page } = app;
    await page.getByText('تطبيق جديد ب إنتظارك').waitFor();
    await page.reload();
    await syncsDone(page, 2);
    expect(syncs()[1]?.body).toEqual({
      package_name: 'com.novarim.talks',
      updated_at: '2023-05-01 10:20:30.000Z',
    });
    await expect(page.getByTestId('promotion.dialog').count()).resolves.toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('announces an update on the start after the command-line tool changed a record', async () => {
    await start();
    const { page } = app;
    await page.getByText('تطبيق جديد ب إنتظارك').waitFor();
    execFileSync(
      process.execPath,
      [
        require.resolve('tsx/cli'),
        'scripts/backend_cli.ts',
        'update-promotion',
        '--id',
        '2',
        '--body',
        'نسخة جديدة من قصص الأنبياء',
      ],
      { env: { ...process.env, BACKEND_DB: backend.dbFile }, stdio: 'pipe' },
    );
    await page.reload();
    await page.getByText('تحديث جديد ب إنتظارك').waitFor();
    await expect(page.getByText('نسخة جديدة من قصص الأنبياء').isVisible()).resolves.toBe(true);
    expect(syncs()).toHaveLength(2);
  });

  it('with the backend stopped the home screen stays as it was, also after a tap on the other-apps tile', async () => {
    await start((session) => session.stop());
    const { page } = app;
    await syncsDone(page, 1);
    await page.getByTestId('home.tile.apps').click();
    await page.waitForTimeout(500);
    await expect(page.locator('[data-testid$=".dialog"]').count()).resolves.toBe(0);
    await expect(page.getByTestId('home.header').isVisible()).resolves.toBe(true);
    expect(app.errors).toEqual([]);
  });
});

describe('other-apps dialog against the local backend', () => {
  it('opens a three-column grid of the seeded applications whose button opens the store page', async () => {
    await start();
    const { page } = app;
    await page.getByText('إغلاق', { exact: true }).click();
    await page.getByTestId('home.tile.apps').click();
    await page.getByTestId('apps.dialog').waitFor();
    const cells = page.getByTestId('apps.cell');
    await expect(cells.count()).resolves.toBe(5);
    const boxes = await Promise.all([0, 1, 2, 3].map(async (i) => cells.nth(i).boundingBox()));
    const rows = boxes.map((box) => Math.round(box?.y ?? -1));
    expect(rows[0]).toBe(rows[1]);
    expect(rows[1]).toBe(rows[2]);
    expect(rows[3]).toBeGreaterThan(rows[0] ?? 0);
    expect(boxes[0]?.height).toBe(180);

    const tab = app.context.waitForEvent('page');
    await page.getByRole('button', { name: 'تحميل محاضرات نوفاريم' }).click();
    const store = await tab;
    expect(store.url()).toBe(`${storeBaseUrl}/store/apps/details?id=com.novarim.app1`);
    await expect(page.getByTestId('apps.dialog').isVisible()).resolves.toBe(true);
    const requests = backend.exchanges.filter((exchange) => exchange.path === '/api/get_Categories_app');
    expect(requests.map((request) => request.body)).toEqual([{ package_name: 'com.novarim.talks' }]);
  });
});
