import { act, render, screen } from '@testing-library/react-native';

import { FakeAudioEngine } from '../../../jest/fakes/fake_audio_engine';
import { TransportControls } from '../TransportControls';

const s = 1_000_000;

describe('the time left of a talk', () => {
  it('counts the speed, is named for screen readers, and follows the reports', async () => {
    const engine = new FakeAudioEngine();
    await render(<TransportControls engine={engine} />);
    // Nothing before the first report, nor while the length is unknown.
    expect(screen.queryByTestId('seek.left')).toBeNull();
    await act(() => engine.progressChanges.set({ position: 0, duration: 0 }));
    expect(screen.queryByTestId('seek.left')).toBeNull();

    await act(() => engine.progressChanges.set({ position: 60 * s, duration: (60 + 18 * 60 + 45) * s }));
    expect(screen.getByTestId('seek.left')).toHaveTextContent('\u221218:45');
    await act(() => engine.setRate(1.5));
    expect(screen.getByTestId('seek.left')).toHaveTextContent('\u221212:30');
    expect(screen.getByTestId('seek.left').props.accessibilityLabel).toBe('الوقت المتبقي 12:30 بالسرعة 1.5');
    await act(() =>
      engine.progressChanges.set({ position: (60 + 18 * 60) * s, duration: (60 + 18 * 60 + 45) * s }),
    );
    expect(screen.getByTestId('seek.left')).toHaveTextContent('\u221200:30');
  });
});
