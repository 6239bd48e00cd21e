/*
 * Drives the web birth-date field through a small stateful parent and checks what reaches that
 * parent. Each test opens the sheet by pressing the field, sends a change event with day text to
 * the browser input, then ends with "Conferma" or "Annulla" and reads the date shown on the field.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { birthDateLabel } from './birthDate';
import { DateField as WebDateField } from './DateField.web';
import { CANCEL, CONFIRM, CONTROLS } from './texts';

// The web form of the birth-date field, rendered here by the native test renderer.
describe('DateField on the web build', () => {
  // Months count from zero, so this is 15 March 2008, just inside the upper bound the first test
  // expects.
  const start = new Date(2008, 2, 15, 10, 30);

  function Harness() {
    const [value, setValue] = useState(start);
    return <WebDateField value={value} onChange={setValue} label="Data di Nascita" />;
  }

  async function show() {
    render(<Harness />);
    await act(async () => {});
  }

  // Puts the real clock back, since only the first test fakes it.
  afterEach(() => jest.useRealTimers());

  it('takes an allowed day from the date input on "Conferma"', async () => {
    // The clock is fixed before the sheet opens because the input's max is worked out from the
    // moment of opening.
    jest.useFakeTimers({ now: new Date(2026, 2, 15, 10, 30) });
    await show();
    fireEvent.press(screen.getByRole('button', { name: /^Data di Nascita, / }));
    const input = screen.getByLabelText(CONTROLS.pickDay);
    expect(input.props).toMatchObject({ type: 'date', min: '1930-01-01', max: '2008-03-21' });
    const conferma = screen.getByRole('button', { name: CONFIRM });
    // A day outside the bounds cannot be confirmed.
    fireEvent(input, 'change', { target: { value: '2010-01-01' } });
    expect(screen.getByRole('button', { name: CONFIRM })).toBeDisabled();
    fireEvent(input, 'change', { target: { value: '1999-05-06' } });
    fireEvent.press(conferma);
    expect(screen.getByText('Thu May 06 1999')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: CONFIRM })).toBeNull();
  });

  it('"Annulla" keeps the date', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: /^Data di Nascita, / }));
    fireEvent(screen.getByLabelText(CONTROLS.pickDay), 'change', {
      target: { value: '1999-05-06' },
    });
    fireEvent.press(screen.getByRole('button', { name: CANCEL }));
    expect(screen.getByText(birthDateLabel(start))).toBeOnTheScreen();
  });
});
