import { fireEvent, render, screen } from '@testing-library/react-native';

import { MarksMenu, type ShownMark } from '../TalkMarks';

describe('the marks menu', () => {
  it('keeps a note being written under its own mark when a mark is added before it', async () => {
    const later: ShownMark = { positionMs: 600_000, note: '' };
    const onNote = jest.fn();
    const menu = (marks: readonly ShownMark[]) => (
      <MarksMenu
        marks={marks}
        positionMs={300_000}
        notice={null}
        onAdd={() => undefined}
        onSeek={() => undefined}
        onRemove={() => undefined}
        onNote={onNote}
        onClose={() => undefined}
      />
    );
    const view = await render(menu([later]));
    await fireEvent.press(screen.getByTestId('marks.0.note'));
    await fireEvent.changeText(screen.getByTestId('marks.0.text'), 'الصبر');
    await view.rerender(menu([{ positionMs: 300_000, note: '' }, later]));
    expect(screen.queryByTestId('marks.0.text')).toBeNull();
    await fireEvent.press(screen.getByTestId('marks.1.save'));
    expect(onNote).toHaveBeenCalledWith(later, 'الصبر');
  });
});
