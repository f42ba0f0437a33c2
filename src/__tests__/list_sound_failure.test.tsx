import { act, fireEvent, screen } from '@testing-library/react-native';

import { listAll, type TalkEntry } from '../list_text';
import type { FakeAudioEngine } from '../../jest/fakes/fake_audio_engine';
import { testServices, type TestServices } from '../../jest/fakes/test_services';
import { renderListScreen } from '../../jest/list_screen';
import { warmUp } from '../../jest/warm_up';

// What the talk list shows when a talk cannot be played: the engine says which one failed.

const talk = (index: number) => listAll[index] as TalkEntry;
let services: TestServices;
let engine: FakeAudioEngine;

async function openScreen() {
  const opened = await renderListScreen(services);
  engine = opened.engine;
  return opened.view;
}

const report = (change: () => void) => act(async () => change());

warmUp(async () => {
  services = testServices();
  const view = await openScreen();
  await report(() => engine.currentItemChanges.set(talk(0)));
  await view.unmount();
});

beforeEach(() => {
  services = testServices();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ListSound, when a talk cannot be played', () => {
  it('says so for a moment, marks its row, and shows the row as before once another opens', async () => {
    jest.useFakeTimers();
    await openScreen();
    await report(() => {
      engine.currentItemChanges.set(talk(2));
      engine.failureChanges.set(talk(2));
    });
    expect(screen.getByTestId('player.failed')).toHaveTextContent('تعذر تشغيل هذه المحاضرة');
    expect(screen.getByTestId('heard.a11')).toHaveTextContent('تعذر تشغيلها');
    expect(screen.getByTestId('player.talk.a11')).toHaveAccessibleName(`${talk(2).title} تعذر تشغيلها`);
    await act(() => jest.advanceTimersByTime(4500));
    expect(screen.queryByTestId('player.failed')).toBeNull();
    // The row keeps saying it while that talk is the one that failed.
    expect(screen.getByTestId('heard.a11')).toHaveTextContent('تعذر تشغيلها');

    await report(() => {
      engine.failureChanges.set(null);
      engine.currentItemChanges.set(talk(1));
    });
    expect(screen.getByTestId('heard.a11')).not.toHaveTextContent('تعذر');
  });

  it('says it again when the talk fails once more, after a tap tried it again', async () => {
    await openScreen();
    await report(() => {
      engine.currentItemChanges.set(talk(0));
      engine.failureChanges.set(talk(0));
    });
    await fireEvent.press(screen.getByTestId('player.talk.a17'));
    expect(engine.calls.at(-1)?.[0]).toBe('playQueue');
    await report(() => engine.failureChanges.set(null));
    expect(screen.queryByTestId('heard.a17')).not.toHaveTextContent('تعذر');
    await report(() => engine.failureChanges.set(talk(0)));
    expect(screen.getByTestId('player.failed')).toBeOnTheScreen();
  });
});
