import { fireEvent, render, screen } from '@testing-library/react-native';

import { MarksMenu, type ShownMark } from '../TalkMarks';

const first = { id: 'a17', title: 'كن قويا لأجل حلمك' };
const second = { id: 'a15', title: 'لن يتركك وحيدا الله ، ثق بالله فقط' };

/** The menu at `positionMs` in `talk`, with only its notes' changes heard. */
function marksMenu(
  talk: typeof first,
  marks: readonly ShownMark[],
  positionMs: number,
  onNote: (mark: ShownMark, note: string) => void,
) {
  return (
    <MarksMenu
      talk={talk}
      marks={marks}
      positionMs={positionMs}
      notice={null}
      onAdd={() => undefined}
      onSeek={() => undefined}
      onRemove={() => undefined}
      onNote={onNote}
      onClose={() => undefined}
    />
  );
}

describe('the marks menu', () => {
  it('keeps a note being written under its own mark when a mark is added before it', async () => {
    const later: ShownMark = { positionMs: 600_000, note: '' };
    const onNote = jest.fn();
    const menu = (marks: readonly ShownMark[]) => marksMenu(first, marks, 300_000, onNote);
    const view = await render(menu([later]));
    await fireEvent.press(screen.getByTestId('marks.0.note'));
    await fireEvent.changeText(screen.getByTestId('marks.0.text'), 'الصبر');
    await view.rerender(menu([{ positionMs: 300_000, note: '' }, later]));
    expect(screen.queryByTestId('marks.0.text')).toBeNull();
    await fireEvent.press(screen.getByTestId('marks.1.save'));
    expect(onNote).toHaveBeenCalledWith(later, 'الصبر');
  });

  it('names the talk its marks are of, and says so when another talk begins under it, keeping a note being written', async () => {
    const mark: ShownMark = { positionMs: 42_000, note: '' };
    const onNote = jest.fn();
    const menu = (talk: typeof first, marks: readonly ShownMark[]) => marksMenu(talk, marks, 50_000, onNote);
    const view = await render(menu(first, [mark]));
    expect(screen.getByTestId('marks.talk')).toHaveTextContent(first.title);
    expect(screen.queryByTestId('marks.switched')).toBeNull();
    await fireEvent.press(screen.getByTestId('marks.0.note'));
    await fireEvent.changeText(screen.getByTestId('marks.0.text'), 'الصبر');

    await view.rerender(menu(second, []));
    expect(screen.getByTestId('marks.talk')).toHaveTextContent(second.title);
    expect(screen.getByTestId('marks.switched')).toBeTruthy();
    expect(onNote).toHaveBeenCalledTimes(1);
    expect(onNote).toHaveBeenCalledWith(mark, 'الصبر');
    expect(screen.queryByTestId('marks.0.text')).toBeNull();
  });
});
