import { fireEvent, render, screen } from '@testing-library/react-native';

import { StarRating } from '../StarRating';

describe('StarRating from the keyboard', () => {
  it.each([
    ['ArrowRight', 3, 4],
    ['ArrowUp', 5, 5],
    ['ArrowLeft', 1, 1],
    ['ArrowDown', 3, 2],
    ['Home', 4, 1],
    ['End', 2, 5],
  ])('sets %s from %d stars to %d, and says how many', async (key, from, to) => {
    const onChange = jest.fn();
    await render(<StarRating rating={from} onChange={onChange} />);
    const row = screen.getByTestId('rating.stars');
    expect(row.props.accessibilityValue.text).toBe(`${from} من 5 نجوم`);
    await fireEvent(row, 'keyDown', { nativeEvent: { key } });
    expect(onChange).toHaveBeenCalledWith(to);
  });
});
