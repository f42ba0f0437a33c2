import { render, screen } from '@testing-library/react-native';

import { Picture } from '../index.native';

// React Native's Image is the library here, rendered by its own JavaScript under the test renderer;
// on Android its props land as ReactImageManager.kt `setAccessible` (line 103: the view takes
// focus for accessibility, `isFocusable`) and BaseViewManager.java `setAccessibilityLabel`
// (line 330: the label becomes the view's content description). So a picture with a label is read
// out by it, and one without is skipped.
describe('the picture on Android', () => {
  it.each([
    ['with a label, is read out by it', 'Now playing: كن قويا لأجل حلمك', true],
    ['without one, is skipped as decoration', undefined, false],
  ])('%s', async (_name, label, accessible) => {
    await render(
      <Picture testID="picture" asset="assets/image/icon.png" width={150} height={150} label={label} />,
    );
    const picture = screen.getByTestId('picture');
    expect(picture.props.accessible).toBe(accessible);
    expect(picture.props.accessibilityLabel).toBe(label);
  });
});

describe('a round picture on Android', () => {
  it.each([
    ['is cut to the circle of its box', true, '50%'],
    ['stays square otherwise', undefined, undefined],
  ])('%s', async (_name, round, radius) => {
    await render(
      <Picture testID="picture" asset="assets/image/icon.png" width={40} height={40} round={round} />,
    );
    expect(screen.getByTestId('picture')).toHaveStyle({ width: 40, height: 40, borderRadius: radius });
  });
});
