import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { listAll, type TalkEntry } from '../../list_text';
import { SongsSelector } from '../SongsSelector';

const at = (index: number): TalkEntry => {
  const entry = listAll[index];
  if (!entry) throw new Error(`no entry ${index}`);
  return entry;
};

function currentRows(): string[] {
  return listAll
    .filter(
      (entry) => screen.getByTestId(`player.talk.${entry.id}`).props.accessibilityState?.selected === true,
    )
    .map((entry) => entry.id);
}

describe('SongsSelector', () => {
  it('lists all eighteen talks in order and marks exactly the current one', async () => {
    await render(<SongsSelector current={at(3)} entries={listAll} onSelected={jest.fn()} />);
    expect(screen.getAllByTestId(/^player\.talk\./).map((row) => row.props.testID)).toEqual(
      listAll.map((entry) => `player.talk.${entry.id}`),
    );
    expect(currentRows()).toEqual(['a7']);
  });

  it('draws the rows in sight first and the others after that frame, in order', async () => {
    await render(<SongsSelector current={at(0)} entries={listAll} onSelected={jest.fn()} firstRows={5} />);
    const rows = () => screen.getAllByTestId(/^player\.talk\./).map((row) => row.props.testID);
    expect(rows()).toEqual(listAll.slice(0, 5).map((entry) => `player.talk.${entry.id}`));
    await waitFor(() => expect(rows()).toEqual(listAll.map((entry) => `player.talk.${entry.id}`)));
  });

  it('matches the current item by its asset path alone', async () => {
    const sameFileOtherId = { ...at(5), id: 'elsewhere', title: 'other' };
    await render(<SongsSelector current={sameFileOtherId} entries={listAll} onSelected={jest.fn()} />);
    expect(currentRows()).toEqual(['a14']);
  });

  it('reports a tapped row and moves the mark only when the current item changes', async () => {
    const onSelected = jest.fn();
    const view = await render(<SongsSelector current={at(0)} entries={listAll} onSelected={onSelected} />);
    await fireEvent.press(screen.getByTestId('player.talk.a0'));
    expect(onSelected).toHaveBeenCalledWith(at(17));
    expect(currentRows()).toEqual(['a17']);
    await view.rerender(<SongsSelector current={at(17)} entries={listAll} onSelected={onSelected} />);
    expect(currentRows()).toEqual(['a0']);
  });
});
