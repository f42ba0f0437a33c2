import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AdsProvider } from '../adsProvider';
import { Confetti } from '../confetti/confetti';
import { AdsAPiModelAdapter } from '../model/ads_api_model.g';
import { RecordStore } from '../platform/record_store/record_store';
import { MemoryLogStorage } from '../../jest/fakes/memory_log_storage';
import { backendAnswering, testServices, type TestServices } from '../../jest/fakes/test_services';
import { DialogHost } from '../ui/dialog_host';
import { warmUp } from '../../jest/warm_up';

const answer: unknown[] = [];
const requests: [string, string][][] = [];
let services: TestServices;
const newServices = () => {
  const recordStore = new RecordStore();
  recordStore.init(() => new MemoryLogStorage());
  recordStore.registerAdapter(new AdsAPiModelAdapter());
  return testServices({
    recordStore,
    backend: backendAnswering((_endpoint, data) => {
      requests.push([...data]);
      return Promise.resolve(answer);
    }),
  });
};
services = newServices();
/** The dialogs of the services in use, drawn over nothing else. */
const dialogHost = () => <DialogHost stack={services.dialogStack} />;

beforeEach(() => {
  services = newServices();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

const record = (extra: object = {}) => ({
  id: 1,
  title: 'عنوان',
  body: 'حمل تطبيقنا الجديد',
  image: 'https://127.0.0.1/picture.png',
  created_at: '2023-05-01 10:00:00Z',
  updated_at: '2023-05-01 10:20:30Z',
  ...extra,
});

async function showDialog(kind: number, shown: Readonly<Record<string, unknown>> = record()) {
  const view = await render(dialogHost());
  await act(async () => new AdsProvider(services).dailog({ width: 400 }, new Confetti(), kind, shown));
  return view;
}

warmUp(async () => {
  const view = await showDialog(1);
  await view.unmount();
});

describe('dailog', () => {
  it.each([
    [1, 'تطبيق جديد ب إنتظارك', 'تحميل'],
    [2, 'تحديث جديد ب إنتظارك', 'تحديث'],
    [0, 'تحديث جديد ب إنتظارك', 'تحديث'],
    [3, 'تحديث جديد ب إنتظارك', 'تحديث'],
  ])('with kind %d shows "%s" and "%s", the body and "إغلاق"', async (kind, headline, action) => {
    await showDialog(kind);
    expect(screen.getByText(headline)).toBeOnTheScreen();
    expect(screen.getByText(action)).toBeOnTheScreen();
    expect(screen.getByText('حمل تطبيقنا الجديد')).toBeOnTheScreen();
    expect(screen.getByText('إغلاق')).toBeOnTheScreen();
  });

  it('opens this app store page from the action button, not the record package, and stays open', async () => {
    await showDialog(1, record({ package: 'com.other.app' }));
    await act(async () => fireEvent.press(screen.getByTestId('promotion.action')));
    expect(services.urlOpener.opened).toEqual([
      'https://play.google.com/store/apps/details?id=com.novarim.talks',
    ]);
    expect(screen.getByTestId('promotion.dialog')).toBeOnTheScreen();
  });

  it.each([['promotion.close'], ['dialog.backdrop']])('closes from %s', async (target) => {
    await showDialog(1);
    await fireEvent.press(screen.getByTestId(target));
    expect(screen.queryByTestId('promotion.dialog')).toBeNull();
  });

  it('stacks a second dialog over the first', async () => {
    await showDialog(1);
    await act(async () => new AdsProvider(services).dailog({ width: 400 }, new Confetti(), 2, record()));
    expect(screen.getAllByTestId('promotion.dialog')).toHaveLength(2);
  });

  it('draws a screenful of a body of 100,000 letters of one word, and of its title in the label', async () => {
    const word = 'ب'.repeat(100_000);
    await showDialog(1, record({ title: word, body: word }));
    const shown = screen.getByText(/^ب+…$/);
    expect(String(shown.props.children).length).toBeLessThanOrEqual(5_001);
    expect(screen.getByTestId('promotion.picture').props.accessibilityLabel).toMatch(/^ب{1,200}…$/);
  });

  it.each([['javascript:alert(1)'], [42], [undefined]])(
    'shows the fallback for the picture %j',
    async (image) => {
      await showDialog(1, record({ image }));
      expect(screen.getByTestId('image.fallback')).toBeOnTheScreen();
    },
  );
});

describe('getAdsFromApi', () => {
  it('syncs, stores and announces the first record over the screen, then asks from the stored date', async () => {
    answer.splice(0, answer.length, record(), record({ id: 2 }));
    await render(dialogHost());
    const ads = new AdsProvider(services);
    await act(() => ads.getAdsFromApi({ width: 400 }, new Confetti()));
    expect(requests[0]).toEqual([
      ['package_name', 'com.novarim.talks'],
      ['updated_at', '0'],
    ]);
    expect(screen.getByText('تطبيق جديد ب إنتظارك')).toBeOnTheScreen();
    expect(ads.adsList.map((r) => r.id)).toEqual([1, 2]);

    answer.splice(0, answer.length);
    await act(() => ads.getAdsFromApi({ width: 400 }, new Confetti()));
    expect(requests[1]?.[1]).toEqual(['updated_at', '2023-05-01 10:20:30.000Z']);
    expect(screen.getAllByTestId('promotion.dialog')).toHaveLength(1);
  });
});
