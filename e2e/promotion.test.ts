import { appUrl, openApp, type AppSession } from './app_under_test';

jest.setTimeout(60_000);

// The backend's answer to get_ads, given here until the local backend serves it.
const promotions = [
  {
    id: 1,
    title: 'تطبيق القرآن',
    body: 'حمل تطبيقنا الجديد الآن',
    package: 'com.example.quran',
    image: `${appUrl}api/images/missing.png`,
    active: 1,
    order: 1,
    created_at: '2023-05-01 10:00:00Z',
    updated_at: '2023-05-01 10:20:30Z',
  },
];

let app: AppSession;
const bodies: unknown[] = [];

beforeEach(async () => {
  bodies.length = 0;
  app = await openApp('', (context) =>
    context.route('**/api/get_ads', async (route) => {
      bodies.push(route.request().postDataJSON());
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(promotions) });
    }),
  );
});

afterEach(async () => {
  await app.close();
});

describe('promotion sync in the browser', () => {
  it('asks from "0", announces the first record over moving stars, and closes on "إغلاق"', async () => {
    const { page } = app;
    await page.getByText('تطبيق جديد ب إنتظارك').waitFor();
    expect(bodies).toEqual([{ package_name: 'com.novarim.talks', updated_at: '0' }]);
    await expect(page.getByText('حمل تطبيقنا الجديد الآن').isVisible()).resolves.toBe(true);
    // The picture cannot load: the app's icon stands in.
    await page.getByTestId('image.fallback').waitFor();
    const stars = () => page.locator('[data-testid="confetti.emitter"] path').count();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="confetti.emitter"] path').length > 0,
    );
    expect(await stars()).toBeGreaterThan(0);

    await page.getByText('إغلاق', { exact: true }).click();
    await page.getByText('تطبيق جديد ب إنتظارك').waitFor({ state: 'detached' });
    await expect(page.getByTestId('home.header').isVisible()).resolves.toBe(true);
    expect(app.errors).toEqual([]);
  });
});
