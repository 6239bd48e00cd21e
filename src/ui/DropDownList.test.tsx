/*
 * Presses the drop-down and checks its face, its open list and the indexes it hands on. The list
 * is mostly looked for by role: no menu item on screen means it is closed. The shared helper gives
 * two entries the same text, so selection and picks have to be told apart by index.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DropDownList } from './DropDownList';

function renderList(chosen: number | null, onPick = jest.fn()) {
  render(
    <DropDownList
      labels={['Lunedì', 'Lunedì', 'Martedì']}
      chosen={chosen}
      placeholder="Scegli"
      onPick={onPick}
      accessibilityLabel="Giorno"
    />,
  );
  return onPick;
}

describe('the drop-down list', () => {
  it.each([
    [null, 'Scegli'],
    [2, 'Martedì'],
    // A choice that no longer names an entry shows the placeholder.
    [5, 'Scegli'],
  ])('with choice %j shows %s on its face', (chosen, shown) => {
    renderList(chosen);
    expect(screen.getByRole('combobox', { name: 'Giorno' })).toHaveAccessibilityValue({
      text: shown,
    });
  });

  it('opens in place, closes on a pick, and hands on each pick, the same one again included', () => {
    // Index 1 is the second of the two equal labels, the one that must read as selected and be
    // picked.
    const onPick = renderList(1);
    const face = screen.getByRole('combobox', { name: 'Giorno' });
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    fireEvent.press(face);
    expect(face).toBeExpanded();
    // Repeated labels stay separate entries.
    expect(screen.getAllByRole('menuitem', { name: 'Lunedì' })).toHaveLength(2);
    expect(screen.getAllByRole('menuitem', { name: 'Lunedì' })[1]).toBeSelected();
    fireEvent.press(screen.getAllByRole('menuitem', { name: 'Lunedì' })[1]);
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    // The second round picks the entry that is already chosen; onPick must still fire, which makes
    // two calls with 1.
    fireEvent.press(face);
    fireEvent.press(screen.getAllByRole('menuitem', { name: 'Lunedì' })[1]);
    expect(onPick.mock.calls).toEqual([[1], [1]]);
  });

  it('opens to nothing while it has no entries', () => {
    render(
      <DropDownList
        labels={[]}
        chosen={null}
        placeholder="Non trovato"
        onPick={jest.fn()}
        accessibilityLabel="Giorno"
      />,
    );
    const face = screen.getByRole('combobox', { name: 'Giorno' });
    // The press does flip the open state, but with no labels the list is not drawn.
    fireEvent.press(face);
    expect(screen.queryByTestId('drop-down-open-list')).toBeNull();
    // Nothing opened, so nothing is announced as open.
    expect(face).not.toBeExpanded();
  });

  it('a disabled face neither opens nor hands on picks', () => {
    const onPick = jest.fn();
    render(
      <DropDownList
        labels={['Lunedì']}
        chosen={null}
        placeholder="Lunedì"
        onPick={onPick}
        accessibilityLabel="Giorno"
        disabled
      />,
    );
    const face = screen.getByRole('combobox', { name: 'Giorno' });
    expect(face).toBeDisabled();
    fireEvent.press(face);
    // Placeholder and entry share one text here, so the check counts menu items instead of looking
    // for the words.
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    expect(onPick).not.toHaveBeenCalled();
  });
});
