import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { Text } from 'react-native';

import { dailogAllApplication } from '../adsProvider';
import { DialogHost } from '../ui/dialog_host';
import { backendAnswering, testServices, type TestServices } from '../../jest/fakes/test_services';
import { warmUp } from '../../jest/warm_up';

let answer: () => Promise<unknown>;
const requests: [string, [string, string][]][] = [];
let services: TestServices;
const newServices = () =>
  testServices({
    backend: backendAnswering(async (endpoint, data) => {
      requests.push([endpoint, [...data]]);
      return answer();
    }),
  });
services = newServices();
/** The dialogs of the services in use, drawn over nothing else. */
const dialogHost = () => <DialogHost stack={services.dialogStack} />;

warmUp(async () => {
  await openDialog([app(1)]);
  await screen.unmount();
});

let lines: string[];
beforeEach(() => {
  services = newServices();
  requests.length = 0;
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});
afterEach(() => jest.restoreAllMocks());

const app = (index: number, extra: object = {}) => ({
  name: `تطبيق ${index}`,
  image: `https://127.0.0.1/app${index}.png`,
  package: `com.maker.app${index}`,
  ...extra,
});

async function openDialog(apps: unknown) {
  answer = () => Promise.resolve(apps);
  await render(
    <>
      <Text testID="home">الصفحة</Text>
      {dialogHost()}
    </>,
  );
  await act(() => dailogAllApplication({ width: 400 }, services));
}

/** An array nested deeper than a recursive walk of it can go. */
function deeplyNested(depth: number): unknown {
  let value: unknown = [];
  for (let level = 0; level < depth; level += 1) value = [value];
  return value;
}

describe('dailogAllApplication', () => {
  it('posts only the package name, writes the start of the answer, and shows one cell per application in order', async () => {
    const apps = [app(1), app(2), app(3), app(4)];
    await openDialog(apps);
    expect(requests).toEqual([['get_Categories_app', [['package_name', 'com.novarim.talks']]]]);
    const answer = JSON.stringify(apps);
    expect(lines).toContain(`${answer.slice(0, 40)}… (${answer.length} characters)`);
    const cells = screen.getAllByTestId('apps.cell');
    expect(cells.map((cell) => within(cell).getByText(/^تطبيق/).props.children)).toEqual([
      'تطبيق 1',
      'تطبيق 2',
      'تطبيق 3',
      'تطبيق 4',
    ]);
    expect(cells[0]).toHaveStyle({ height: 180 });
    expect(screen.getAllByText('تحميل')).toHaveLength(4);
  });

  it('opens an empty grid for an empty list, and asks again on every opening', async () => {
    await openDialog([]);
    expect(screen.getByTestId('apps.dialog')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('apps.cell')).toHaveLength(0);
    await act(() => dailogAllApplication({ width: 400 }, services));
    expect(requests).toHaveLength(2);
    expect(screen.getAllByTestId('apps.dialog')).toHaveLength(2);
  });

  it('opens the store page of the tapped entry with its package id encoded, and stays open', async () => {
    await openDialog([app(1), app(2, { package: 'com.x&id=evil' })]);
    const buttons = screen.getAllByRole('button', { name: /^تحميل/ });
    await act(async () => fireEvent.press(buttons[1]!));
    expect(services.urlOpener.opened).toEqual([
      'https://play.google.com/store/apps/details?id=com.x%26id%3Devil',
    ]);
    expect(screen.getByTestId('apps.dialog')).toBeOnTheScreen();
  });

  it.each([
    ['a high half', 'com.maker.\uD800app'],
    ['a low half', '\uDE00com.maker.app'],
    ['two high halves', 'com.maker.app\uD83D\uD83D'],
  ])('opens nothing for a package id holding a lone surrogate (%s), and writes why', async (_name, id) => {
    await openDialog([app(1, { package: id })]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^تحميل/ })));
    expect(services.urlOpener.opened).toEqual([]);
    expect(lines.at(-1)).toBe(
      `No store page for a package id that holds a lone surrogate: ${JSON.stringify(id)}`,
    );
    expect(screen.getByTestId('apps.dialog')).toBeOnTheScreen();
  });

  it('opens the page of a package id holding a whole surrogate pair, encoded as UTF-8', async () => {
    await openDialog([app(1, { package: 'com.maker.\u{1F600}' })]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^تحميل/ })));
    expect(services.urlOpener.opened).toEqual([
      'https://play.google.com/store/apps/details?id=com.maker.%F0%9F%98%80',
    ]);
  });

  it('writes "Could not launch" with the address when the store page cannot be opened', async () => {
    services.urlOpener.answer = false;
    await openDialog([app(1)]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^تحميل/ })));
    expect(lines.at(-1)).toBe(
      'Could not launch https://play.google.com/store/apps/details?id=com.maker.app1',
    );
  });

  it('writes no more than the first 40 characters of a long answer or package id', async () => {
    services.urlOpener.answer = false;
    const long = 'com.maker.' + 'x'.repeat(5_000);
    await openDialog([app(1, { package: long, name: 'ن'.repeat(100_000) })]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^تحميل/ })));
    expect(lines.at(-1)).toBe(
      `Could not launch https://play.google.com/store/apps/details?id=${long.slice(0, 40)}… (5010 characters)`,
    );
    const answer = JSON.stringify([app(1, { package: long, name: 'ن'.repeat(100_000) })]);
    expect(lines).toContain(`${answer.slice(0, 40)}… (${answer.length} characters)`);
    expect(Math.max(...lines.map((line) => line.length))).toBeLessThan(200);
  });

  it('draws of a name of 100,000 letters of one word what its cell holds, there and in its button', async () => {
    await openDialog([app(1, { name: 'ب'.repeat(100_000) }), app(2)]);
    const [long, short] = screen.getAllByTestId('apps.cell');
    const name = within(long!).getByText(/^ب+…$/);
    expect(String(name.props.children).length).toBeLessThanOrEqual(121);
    expect(within(long!).getByRole('button').props.accessibilityLabel).toBe(`تحميل ${name.props.children}`);
    expect(within(short!).getByText('تطبيق 2')).toBeOnTheScreen();
  });

  it('shows no dialog and ends with the error when the request fails', async () => {
    answer = () => Promise.reject(new Error('offline'));
    await render(dialogHost());
    await expect(act(() => dailogAllApplication({ width: 400 }, services))).rejects.toThrow('offline');
    expect(screen.queryByTestId('apps.dialog')).toBeNull();
  });

  it('keeps a phone’s width on a wide window, around its grid', async () => {
    jest
      .spyOn(ReactNative, 'useWindowDimensions')
      .mockReturnValue({ width: 1280, height: 800, scale: 1, fontScale: 1 });
    await openDialog([app(1)]);
    expect(screen.getByTestId('apps.dialog')).toHaveStyle({ width: 440 });
  });

  it('closes from a tap outside it', async () => {
    await openDialog([app(1)]);
    await fireEvent.press(screen.getByTestId('dialog.backdrop'));
    expect(screen.queryByTestId('apps.dialog')).toBeNull();
  });

  it('shows the fallback for a picture address that is not a web address', async () => {
    await openDialog([app(1, { image: 'file:///etc/passwd' })]);
    expect(screen.getByTestId('image.fallback')).toBeOnTheScreen();
  });

  it.each([
    ['an object', { text: 'x' }],
    ['an array', ['x']],
    ['an array nested 100000 deep', deeplyNested(100_000)],
    [
      'an object whose toString throws',
      {
        toString: () => {
          throw new Error('no text');
        },
      },
    ],
    ['an object without a prototype', Object.create(null) as object],
  ])(
    'draws a name, picture or package that is %s as missing, and the other entries as they are',
    async (_name, bad) => {
      await openDialog([
        app(1),
        app(2, { name: bad }),
        app(3, { image: bad }),
        app(4, { package: bad }),
        app(5),
      ]);
      expect(screen.getByTestId('home')).toBeOnTheScreen();
      const cells = screen.getAllByTestId('apps.cell');
      expect(cells.map((cell) => within(cell).getAllByText(/^(?!تحميل$)/)[0]?.props.children)).toEqual([
        'تطبيق 1',
        '',
        'تطبيق 3',
        'تطبيق 4',
        'تطبيق 5',
      ]);
      expect(cells.map((cell) => within(cell).queryByTestId('image.fallback') !== null)).toEqual([
        false,
        false,
        true,
        false,
        false,
      ]);
      const buttons = screen.getAllByRole('button', { name: /^تحميل/ });
      await act(async () => fireEvent.press(buttons[3]!));
      await act(async () => fireEvent.press(buttons[1]!));
      expect(services.urlOpener.opened).toEqual([
        'https://play.google.com/store/apps/details?id=',
        'https://play.google.com/store/apps/details?id=com.maker.app2',
      ]);
    },
  );
});
