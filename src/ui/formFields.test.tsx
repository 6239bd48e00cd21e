/*
 * Tests the form fields through what a user or screen reader finds: roles, names and shown texts.
 * The fields take their value from outside, so each harness holds it in state, passes it down and
 * takes the change back, and some also print it in a text the test can read. Date and gender
 * choices go through helpers that stand between the test and the platform's own picker.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement, useState } from 'react';
import { Platform, Text } from 'react-native';

import {
  datePickerIsOpen,
  dismissDatePicker,
  pickDate,
  shownDatePicker,
} from '../../test/datePicker';
import { choosePickerItem, pickerLabels, pickerSelectedIndex } from '../../test/pickers';
import { birthDateLabel, latestBirthDate } from './birthDate';
import { CheckBox } from './CheckBox';
import { DateField } from './DateField';
import { type GenderCode, GenderPicker } from './GenderPicker';
import { PhoneField, type PhoneValue } from './PhoneField';
import { FIELDS, GENDER_NAMES } from './texts';

// Icons load their font after the first render; let that settle inside act.
async function show(ui: ReactElement) {
  render(ui);
  await act(async () => {});
}

describe('PhoneField', () => {
  function Harness({ locked = false }: { locked?: boolean }) {
    // The value lives here and not in the field, so it outlasts the field when `shown` takes it
    // off the screen.
    const [value, setValue] = useState<PhoneValue>({ country: 'IT', national: '' });
    const [international, setInternational] = useState('');
    const [shown, setShown] = useState(true);
    return (
      <>
        {shown ? (
          <PhoneField
            value={value}
            placeholder="numero di telefono"
            countryLocked={locked}
            onChange={(next, text) => {
              // Both arguments are kept: the first feeds the field again, the second is the full
              // number that the tests read.
              setValue(next);
              setInternational(text);
            }}
          />
        ) : null}
        <Text testID="international">{international}</Text>
        <Text onPress={() => setShown((now) => !now)}>toggle</Text>
      </>
    );
  }

  // A function, so that each call reads the text as last rendered.
  const international = () => screen.getByTestId('international').props.children;

  it('starts on Italy and reports "+39" and the number as typed', async () => {
    await show(<Harness />);
    expect(screen.getByRole('button', { name: 'Prefisso IT +39' })).toBeOnTheScreen();
    const field = screen.getByPlaceholderText('numero di telefono');
    expect(field.props.maxLength).toBe(13);
    expect(field.props.keyboardType).toBe('phone-pad');
    fireEvent.changeText(field, '3331234567');
    expect(international()).toBe('+393331234567');
    fireEvent.changeText(field, '');
    // An emptied field reports an empty text, not a bare "+39".
    expect(international()).toBe('');
  });

  it('changes the calling code when another country is chosen, keeping the number', async () => {
    await show(<Harness />);
    fireEvent.changeText(screen.getByPlaceholderText('numero di telefono'), '791234567');
    fireEvent.press(screen.getByRole('button', { name: 'Prefisso IT +39' }));
    fireEvent.press(screen.getByRole('button', { name: 'Svizzera +41' }));
    // The row's disappearance shows that the list closed on the choice. The selector's own name
    // starts with "Prefisso", so it is not mistaken for the row.
    expect(screen.queryByRole('button', { name: 'Svizzera +41' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Prefisso CH +41' })).toBeOnTheScreen();
    // No text was typed after the country changed: the choice alone must report the new code with
    // the old number.
    expect(international()).toBe('+41791234567');
  });

  it('shows the typed number and country again when mounted anew', async () => {
    await show(<Harness />);
    fireEvent.press(screen.getByRole('button', { name: 'Prefisso IT +39' }));
    fireEvent.press(screen.getByRole('button', { name: 'Francia +33' }));
    fireEvent.changeText(screen.getByPlaceholderText('numero di telefono'), '612345678');
    // The first tap unmounts the field and the second mounts a new one, which has only the
    // harness's value to start from.
    fireEvent.press(screen.getByText('toggle'));
    fireEvent.press(screen.getByText('toggle'));
    expect(screen.getByPlaceholderText('numero di telefono').props.value).toBe('612345678');
    expect(screen.getByRole('button', { name: 'Prefisso FR +33' })).toBeOnTheScreen();
  });

  it('ignores taps on a locked selector', async () => {
    await show(<Harness locked />);
    fireEvent.press(screen.getByRole('button', { name: 'Prefisso IT +39' }));
    // The selector is still found by its role and name when locked; the press just opens no list
    // of countries.
    expect(screen.queryByRole('button', { name: 'Svizzera +41' })).toBeNull();
  });
});

describe('GenderPicker', () => {
  function Harness() {
    const [value, setValue] = useState<GenderCode>(1);
    return (
      <>
        <GenderPicker value={value} onChange={setValue} />
        <Text testID="gender">{value}</Text>
      </>
    );
  }

  it('starts on "Uomo" and gives 2 for "Donna", 1 for "Uomo"', async () => {
    await show(<Harness />);
    const picker = screen.getByLabelText(FIELDS.gender);
    expect(pickerLabels(picker)).toEqual([GENDER_NAMES.man, GENDER_NAMES.woman]);
    expect(pickerSelectedIndex(picker)).toBe(0);
    // The order matters: the picker starts on the man's entry, so beginning with the woman's makes
    // each of the three choices a real change, and both codes are seen arriving from the other
    // one.
    for (const [label, code] of [
      [GENDER_NAMES.woman, 2],
      [GENDER_NAMES.man, 1],
      [GENDER_NAMES.woman, 2],
    ] as const) {
      // The picker is looked up again on each round, so the choice goes to the element as rendered
      // after the one before.
      choosePickerItem(screen.getByLabelText(FIELDS.gender), label);
      expect(screen.getByTestId('gender').props.children).toBe(code);
    }
  });

  // iOS's picker can hand the value back as text.
  (Platform.OS === 'ios' ? it : it.skip)('reads a value that comes back as text', async () => {
    await show(<Harness />);
    const picker = screen.getByLabelText(FIELDS.gender);
    // The event carries '2' as a string, and `toBe` compares strictly, so the field has to turn it
    // into the number 2 before passing it on.
    fireEvent(picker, 'change', { nativeEvent: { newValue: '2', newIndex: 1 } });
    expect(screen.getByTestId('gender').props.children).toBe(2);
    fireEvent(picker, 'change', { nativeEvent: { newValue: '1', newIndex: 0 } });
    expect(screen.getByTestId('gender').props.children).toBe(1);
  });
});

describe('CheckBox', () => {
  it('flips on each tap and says so', async () => {
    function Harness() {
      const [checked, setChecked] = useState(false);
      return (
        <CheckBox
          label="Consenso Marketing"
          checked={checked}
          onToggle={() => setChecked(!checked)}
        />
      );
    }
    await show(<Harness />);
    // Queried afresh at each use, since the checked state changes between the steps.
    const box = () => screen.getByRole('checkbox', { name: 'Consenso Marketing' });
    expect(box()).not.toBeChecked();
    fireEvent.press(box());
    expect(box()).toBeChecked();
    fireEvent.press(box());
    expect(box()).not.toBeChecked();
  });
});

describe('DateField', () => {
  const start = new Date(2008, 2, 15, 10, 30);

  function Harness({ Field }: { Field: typeof DateField }) {
    const [value, setValue] = useState(start);
    return <Field value={value} onChange={setValue} label="Data di Nascita" />;
  }

  // Put back here and not at the end of the test, so that a failed expectation cannot leave fake
  // timers on for the tests after it.
  afterEach(() => jest.useRealTimers());

  it('opens the picker within the bounds and sets the chosen day', async () => {
    // The upper bound is measured from the moment the picker opens. With the clock held,
    // `Date.now()` in the expectation below gives that same moment, and the two can be compared to
    // the millisecond.
    jest.useFakeTimers({ now: new Date(2026, 2, 15, 10, 30) });
    await show(<Harness Field={DateField} />);
    expect(datePickerIsOpen()).toBe(false);
    // Matched by its beginning only, because the button's name goes on after the comma.
    fireEvent.press(screen.getByRole('button', { name: /^Data di Nascita, / }));
    const shown = shownDatePicker();
    expect(shown.mode).toBe('date');
    expect(shown.minimumDate).toBe(new Date(1930, 0, 1).getTime());
    expect(shown.maximumDate).toBe(latestBirthDate(Date.now()).getTime());
    // iOS draws the calendar itself and is told the language; Android's dialog follows the phone.
    if (Platform.OS === 'ios') expect(shown.locale).toBe('it-IT');
    await act(() => pickDate(new Date(2001, 6, 4, 10, 30)));
    expect(datePickerIsOpen()).toBe(false);
    expect(screen.getByText('Wed Jul 04 2001')).toBeOnTheScreen();
  });

  it('keeps the date when the picker is closed without a choice', async () => {
    await show(<Harness Field={DateField} />);
    fireEvent.press(screen.getByRole('button', { name: /^Data di Nascita, / }));
    await act(() => dismissDatePicker());
    expect(datePickerIsOpen()).toBe(false);
    // The label of the starting value, "Sat Mar 15 2008", must still be there.
    expect(screen.getByText(birthDateLabel(start))).toBeOnTheScreen();
  });
});
