import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ObservedValue, useObservation, type Observation } from '..';

/** An observation that counts who subscribes to it and who has left. */
function counted<T>(value: T): {
  observation: Observation<T>;
  source: ObservedValue<T>;
  live: () => number;
  made: () => number;
} {
  const source = new ObservedValue(value);
  let made = 0;
  let left = 0;
  const observation: Observation<T> = {
    get value() {
      return source.value;
    },
    subscribe(listener) {
      made += 1;
      const unsubscribe = source.subscribe(listener);
      return () => {
        left += 1;
        unsubscribe();
      };
    },
  };
  return { observation, source, live: () => made - left, made: () => made };
}

function Shown({
  observation,
  label,
}: {
  readonly observation: Observation<number>;
  readonly label: string;
}) {
  const value = useObservation(observation);
  return <Text testID="shown">{`${label} ${value}`}</Text>;
}

describe('useObservation', () => {
  it('shows each change, and subscribes once across redraws for other causes', async () => {
    const { observation, source, live, made } = counted(1);
    await render(<Shown observation={observation} label="a" />);
    expect(screen.getByTestId('shown')).toHaveTextContent('a 1');
    await act(() => source.set(2));
    expect(screen.getByTestId('shown')).toHaveTextContent('a 2');
    const subscribed = made();
    for (const label of ['b', 'c', 'd'])
      await screen.rerender(<Shown observation={observation} label={label} />);
    expect(screen.getByTestId('shown')).toHaveTextContent('d 2');
    expect(made()).toBe(subscribed);
    expect(live()).toBe(1);
  });

  it('follows a new observation and leaves the old one', async () => {
    const first = counted(1);
    const second = counted(10);
    await render(<Shown observation={first.observation} label="a" />);
    await screen.rerender(<Shown observation={second.observation} label="a" />);
    expect(screen.getByTestId('shown')).toHaveTextContent('a 10');
    expect([first.live(), second.live()]).toEqual([0, 1]);
    await act(() => first.source.set(2));
    expect(screen.getByTestId('shown')).toHaveTextContent('a 10');
  });

  it('is null without an observation, follows one once it comes and leaves it when it goes', async () => {
    function Maybe({ observation }: { readonly observation: Observation<number> | null }) {
      return <Text testID="shown">{String(useObservation(observation))}</Text>;
    }
    const given = counted(3);
    await render(<Maybe observation={null} />);
    expect(screen.getByTestId('shown')).toHaveTextContent('null');
    await screen.rerender(<Maybe observation={given.observation} />);
    await act(() => given.source.set(4));
    expect(screen.getByTestId('shown')).toHaveTextContent('4');
    await screen.rerender(<Maybe observation={null} />);
    expect(screen.getByTestId('shown')).toHaveTextContent('null');
    expect(given.live()).toBe(0);
  });
});
