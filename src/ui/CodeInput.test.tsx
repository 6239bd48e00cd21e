/*
 * Types, pastes and deletes in the rendered code input, then checks the cell texts, the last code
 * reported and the order in which cells were focused.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { focusCalls } from '../../test/focusCalls';
import { CodeInput } from './CodeInput';
import { codeCellLabel } from './texts';

/**
 * Cells count from 1 here but labels are asked for from 0, so cell(1) looks up codeCellLabel(0).
 */
const cell = (n: number) => screen.getByLabelText(codeCellLabel(n - 1));
const cellTexts = () => [1, 2, 3, 4, 5, 6].map((n) => cell(n).props.value);

function renderInput() {
  const onCodeChange = jest.fn();
  render(<CodeInput onCodeChange={onCodeChange} />);
  // Drops focus calls recorded while rendering, so the tests see only the moves their own input
  // causes.
  focusCalls.clear();
  const lastCode = () => onCodeChange.mock.calls.at(-1)?.[0];
  return { lastCode };
}

/**
 * Sends the key press alone; the text change that a full cell would also report has to be fired
 * separately.
 */
function backspace(n: number) {
  fireEvent(cell(n), 'keyPress', { nativeEvent: { key: 'Backspace' } });
}

describe('the six-cell code input', () => {
  it('reads the cells in order, moving on after each character', () => {
    const { lastCode } = renderInput();
    fireEvent.changeText(cell(1), '4');
    fireEvent.changeText(cell(2), '0');
    fireEvent.changeText(cell(3), '7');
    expect(lastCode()).toBe('407');
    expect(focusCalls.labels()).toEqual([
      'Cella 2 del codice',
      'Cella 3 del codice',
      'Cella 4 del codice',
    ]);
  });

  it('fills the cells from a pasted code, dropping what does not fit', () => {
    const { lastCode } = renderInput();
    // Pasting into cell 2 leaves five cells, so 1 to 5 land in cells 2 to 6 and the last two
    // digits are dropped.
    fireEvent.changeText(cell(2), '1234567');
    expect(cellTexts()).toEqual(['', '1', '2', '3', '4', '5']);
    expect(lastCode()).toBe('12345');
  });

  it('replaces the character of a full cell with the one typed into it', () => {
    const { lastCode } = renderInput();
    fireEvent.changeText(cell(1), '1');
    fireEvent.changeText(cell(2), '2');
    // The cell held 1, so 19 is read as a newly typed 9, and cell 2 keeps its 2.
    fireEvent.changeText(cell(1), '19');
    expect(cellTexts().slice(0, 2)).toEqual(['9', '2']);
    expect(lastCode()).toBe('92');
  });

  it('goes back with backspace: an empty cell clears the one before and moves to it', () => {
    const { lastCode } = renderInput();
    fireEvent.changeText(cell(1), '5');
    fireEvent.changeText(cell(2), '6');
    focusCalls.clear();

    // A full cell only loses its own character.
    backspace(2);
    fireEvent.changeText(cell(2), '');
    expect(cellTexts().slice(0, 2)).toEqual(['5', '']);
    expect(focusCalls.labels()).toEqual([]);

    // Cell 2 is empty by now, so the same key clears cell 1 and moves the focus there.
    backspace(2);
    expect(cellTexts().slice(0, 2)).toEqual(['', '']);
    expect(lastCode()).toBe('');
    expect(focusCalls.labels()).toEqual([codeCellLabel(0)]);

    // Nothing before the first cell.
    backspace(1);
    expect(focusCalls.labels()).toEqual([codeCellLabel(0)]);
  });
});
