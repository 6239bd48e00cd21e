/*
 * Drives the court search screen inside the whole app against a fake club server, checking what is
 * shown, which requests go out and what a refused, failed or late reply leaves behind. Each test
 * begins with openGrounds, which starts the app with a stored member and goes to the screen. Most
 * then use confirmWithDays to load the two sample days and pickDay to ask for the courts of one of
 * them. An answer is set on clubServer before the press that sends the request, because the press
 * is awaited until its reply has been handled. Only the tests about reply order hold requests back
 * and release them by hand.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { Modal, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { clubServer } from '../../test/fakeClubServer';
import { logLines } from '../../test/logLines';
import { choosePickerItem, pickerLabels, pickerSelectedIndex } from '../../test/pickers';
import {
  currentRouteName,
  openRoute,
  sampleMember,
  screen,
  stackRouteNames,
  startApp,
} from '../../test/renderApp';
import { navigationRef } from '../navigation/RootSwitch';
import { addAge, addGender, addLevel, getFromStorage } from '../session/DeviceStore';
import { HALF_HOURS } from '../ui/halfHours';
import { BACK, CLOSE, CLUB_UNREACHABLE, CONFIRM, FILTERS, RETRY } from '../ui/texts';
import { COURT_SEARCH, COURTS_HINT, slotFoot } from './texts';

/**
 * Gives the codes by position: gender, level, age. Promise.all keeps the order of its input
 * whichever read ends first, so a result such as ['2', '3', '1'] can be compared directly.
 */
function storedCodes() {
  return Promise.all(['gender', 'level', 'age'].map((key) => getFromStorage(key)));
}

const HINT = COURTS_HINT;
const NBSP = '\u00A0';

/**
 * The order matters: after "Conferma" the closed list shows the first label, so several tests
 * expect 'Oggi, 23 dicembre' there without picking a day.
 */
const days = [
  { label: 'Oggi, 23 dicembre', date: '2026-12-23' },
  { label: 'Domani, 24 dicembre', date: '2026-12-24' },
];

/**
 * A raw record as the club sends it, with price and duration as numbers. The cards show texts made
 * from them, 48 becoming '€48'.
 */
function slot(slotId: number | string, name: string, start: string) {
  return {
    slot_id: slotId,
    name,
    pic: `http://127.0.0.1:8787/static/courts/${slotId}.png`,
    price: 48,
    start_time: start,
    duration: 90,
    topology_text: 'Indoor',
  };
}

/**
 * The params become the route's own. Checking the route here makes a failed navigation show up at
 * once, not later as a missing text.
 */
async function openGrounds(params?: object) {
  await startApp({ storedUser: sampleMember });
  await openRoute('GroundsScreen', params);
  expect(currentRouteName()).toBe('GroundsScreen');
}

/**
 * Searches by component type because the tests read the modal's props, also when it is closed and
 * its content cannot be queried. Call it again after each action: it reads the tree as it is now.
 */
function panel() {
  const found = screen.UNSAFE_getAllByType(Modal).find((m) => m.props.testID === 'filter-panel');
  if (!found) throw new Error('no filter panel');
  return found;
}

// The bordered box drawn inside a court-type chip's touch area.
function chipBox(name: string) {
  type Node = { type: unknown; props: { style?: StyleProp<ViewStyle> } };
  // Only host nodes have a string as type. A component that hands its style down would match as
  // well, so the same box would be found twice. Flattening is needed because a style may be a
  // nested array.
  const bordered = (node: Node) =>
    typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.borderWidth === 1;
  // The first match in tree order is the outermost bordered box of the chip.
  const [box] = screen.getByRole('radio', { name }).findAll(bordered);
  return box;
}

/**
 * The async act lets state updates and the replies they wait for settle before the test goes on. A
 * name matching no element, or more than one, makes getByRole throw.
 */
async function press(name: string, role: 'button' | 'radio' | 'menuitem' | 'combobox' = 'button') {
  await act(async () => {
    fireEvent.press(screen.getByRole(role, { name }));
  });
}

/**
 * The labels are spelled out as types, so the FILTERS texts passed in must stay equal to them or
 * type checking fails.
 */
async function chooseTime(label: 'Ora di inizio' | 'Ora di fine', time: string) {
  await act(async () => {
    choosePickerItem(screen.getByLabelText(label), time);
  });
}

/**
 * Needs the panel open and the days loaded: the list is part of the panel, and a wait or a failure
 * message takes its place otherwise. A day that is still awaiting its reply leaves both as they
 * are, so this can be called twice in a row.
 */
async function pickDay(label: string) {
  await press(FILTERS.byDate, 'combobox');
  await press(label, 'menuitem');
}

async function confirmWithDays() {
  clubServer.answer('grounds/filter-fields', { json: days });
  await press(CONFIRM);
}

describe('the court availability screen', () => {
  it('opens with the filter panel over the hint, its first choices and both pickers of 32 times', async () => {
    await openGrounds();
    expect(panel().props.visible).toBe(true);
    expect(panel().props.animationType).toBe('slide');
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    expect(screen.getByText(COURT_SEARCH.heading)).toBeOnTheScreen();
    expect(screen.getByText(COURT_SEARCH.showCourts)).toBeOnTheScreen();
    expect(screen.getByText(FILTERS.timeRange)).toBeOnTheScreen();
    expect(screen.getByText(NBSP)).toBeOnTheScreen();
    expect(screen.getByText(FILTERS.to)).toBeOnTheScreen();
    expect(screen.getByText(FILTERS.courtType)).toBeOnTheScreen();
    expect(screen.getByText(FILTERS.byDate)).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Indoor' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Outdoor' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'Entrambi' })).not.toBeChecked();
    // No days have been asked for yet, so the list has no placeholder of its own and falls back to
    // the "not found" text.
    expect(screen.getByRole('combobox', { name: FILTERS.byDate })).toHaveAccessibilityValue({
      text: FILTERS.notFound,
    });
    for (const label of [FILTERS.startTime, FILTERS.endTime])
      expect(pickerLabels(screen.getByLabelText(label))).toEqual(HALF_HOURS);
    // Index 0 is 08:00 and index 31 is 31 half hours later, 23:30, so the untouched range covers
    // the whole list.
    expect(pickerSelectedIndex(screen.getByLabelText(FILTERS.startTime))).toBe(0);
    expect(pickerSelectedIndex(screen.getByLabelText(FILTERS.endTime))).toBe(31);
  });

  it('draws the chosen court type in the accent colour and the others grey', async () => {
    await openGrounds();
    // Indoor is chosen at the start, so moving the choice also shows that the old chip loses its
    // accent colour.
    await press('Entrambi', 'radio');
    expect(screen.getByText('Entrambi')).toHaveStyle({ color: '#46A0CB' });
    expect(chipBox('Entrambi')).toHaveStyle({ borderColor: '#46A0CB' });
    for (const name of ['Indoor', 'Outdoor']) {
      expect(screen.getByText(name)).toHaveStyle({ color: '#98A5AF' });
      expect(chipBox(name)).toHaveStyle({ borderColor: '#98A5AF' });
    }
  });

  it('sets the three participation codes to "0" each time it gains focus', async () => {
    await openGrounds();
    // An empty act gives the writes started on focus time to finish before the codes are read.
    await act(async () => {});
    expect(await storedCodes()).toEqual(['0', '0', '0']);

    // From here the test goes on to the detail screen and changes the codes there, so that coming
    // back has something to reset.
    await confirmWithDays();
    clubServer.answer('grounds/get-fields-by-date', {
      json: [slot(31, 'Campo Centrale', '10:00')],
    });
    await pickDay('Domani, 24 dicembre');
    clubServer.answer('grounds/get-field', { json: [{ slot_id: 31 }] });
    await press('Prenota Campo Centrale alle 10:00');
    expect(currentRouteName()).toBe('GroundDetailScreen');
    addGender('2');
    addLevel('3');
    addAge('1');
    // Shows that the codes really differ from "0" before going back; otherwise the last check on
    // them would prove nothing.
    expect(await storedCodes()).toEqual(['2', '3', '1']);
    await act(async () => navigationRef.goBack());
    await act(async () => {});
    expect(currentRouteName()).toBe('GroundsScreen');
    expect(await storedCodes()).toEqual(['0', '0', '0']);
    // Coming back reloads nothing and keeps the list.
    expect(clubServer.to('grounds/get-fields-by-date')).toHaveLength(1);
    expect(screen.getByText('Campo Centrale')).toBeOnTheScreen();
  });

  it('"Conferma" sends the chosen range and type, and the first label becomes the placeholder', async () => {
    await openGrounds();
    await chooseTime(FILTERS.startTime, '22:30');
    await chooseTime(FILTERS.endTime, '09:00');
    await press('Outdoor', 'radio');
    // Choosing times and a type sends nothing by itself; the days are asked for on "Conferma"
    // alone.
    expect(clubServer.to('grounds/filter-fields')).toHaveLength(0);
    await confirmWithDays();
    // A range that ends before it starts is sent as chosen.
    expect(clubServer.last('grounds/filter-fields')?.fields).toEqual([
      ['start_time', '22:30'],
      ['end_time', '09:00'],
      ['topology', '2'],
    ]);
    const dayList = screen.getByRole('combobox', { name: FILTERS.byDate });
    expect(dayList).toHaveAccessibilityValue({ text: 'Oggi, 23 dicembre' });
    await press(FILTERS.byDate, 'combobox');
    // The first label is only the text of the closed list. No day counts as chosen until one is
    // picked.
    expect(screen.getByRole('menuitem', { name: 'Oggi, 23 dicembre' })).not.toBeSelected();
    expect(screen.getByRole('menuitem', { name: 'Domani, 24 dicembre' })).toBeOnTheScreen();
  });

  it('keeps its list at most 150 points high, scrolling', async () => {
    await openGrounds();
    await confirmWithDays();
    await press(FILTERS.byDate, 'combobox');
    const list = screen.getByTestId('drop-down-open-list');
    expect(list.props.style).toMatchObject({ maxHeight: 150 });
  });

  it('changing the times or type after "Conferma" reloads no days; the next day uses them', async () => {
    await openGrounds();
    await confirmWithDays();
    await chooseTime(FILTERS.startTime, '18:00');
    await chooseTime(FILTERS.endTime, '21:30');
    await press('Entrambi', 'radio');
    // Still the one request from "Conferma", after three later changes.
    expect(clubServer.to('grounds/filter-fields')).toHaveLength(1);
    clubServer.answer('grounds/get-fields-by-date', {
      json: [slot(31, 'Campo Centrale', '18:00')],
    });
    await pickDay('Domani, 24 dicembre');
    // The day request takes the range and type as they stand when the day is picked, not as they
    // were at "Conferma". The date is the one that came with the label, and Entrambi travels as
    // '0'.
    expect(clubServer.last('grounds/get-fields-by-date')?.fields).toEqual([
      ['start_time', '18:00'],
      ['end_time', '21:30'],
      ['date', '2026-12-24'],
      ['topology', '0'],
    ]);
  });

  it('a day closes the panel and lists its slots with every text of the card', async () => {
    await openGrounds({ action: 'booking' });
    await confirmWithDays();
    // One slot has a number as id and price, the other has text for both, so the two forms are
    // drawn side by side. The id 'b7' must also reach the detail route unchanged.
    clubServer.answer('grounds/get-fields-by-date', {
      json: [
        slot(31, 'Campo Centrale', '10:00'),
        { ...slot('b7', 'Campo Pineta', '11:30'), price: '40.5', topology_text: 'Outdoor' },
      ],
    });
    await pickDay('Oggi, 23 dicembre');
    expect(panel().props.visible).toBe(false);
    expect(screen.queryByText(HINT)).toBeNull();
    expect(screen.getByText('Campo Centrale')).toBeOnTheScreen();
    expect(screen.getByText('€48')).toBeOnTheScreen();
    expect(screen.getByText('€40.5')).toBeOnTheScreen();
    // One in the header and one on each of the two cards: the cards use the same word beside the
    // price.
    expect(screen.getAllByText(COURT_SEARCH.heading, { exact: true })).toHaveLength(3);
    expect(screen.getByText('10:00')).toBeOnTheScreen();
    expect(screen.getByText(slotFoot(90, 'Indoor'))).toBeOnTheScreen();
    expect(screen.getByText(slotFoot(90, 'Outdoor'))).toBeOnTheScreen();

    clubServer.answer('grounds/get-field', { json: [{ slot_id: 'b7' }] });
    await press('Prenota Campo Pineta alle 11:30');
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'GroundDetailScreen',
      params: { slotId: 'b7', action: 'booking' },
    });
  });

  it('the back key closes only the panel; the filter icon opens it again as it was', async () => {
    await openGrounds();
    await press('Outdoor', 'radio');
    // requestClose is the event React Native raises on a modal for the Android back key.
    await act(async () => fireEvent(panel(), 'requestClose'));
    expect(panel().props.visible).toBe(false);
    expect(currentRouteName()).toBe('GroundsScreen');
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    await press(COURT_SEARCH.openFilters);
    expect(panel().props.visible).toBe(true);
    // The choices live in the screen and not in the panel, so hiding the panel does not reset
    // them.
    expect(screen.getByRole('radio', { name: 'Outdoor' })).toBeChecked();
  });

  it('the close control of the panel leaves the screen for the tab bar', async () => {
    await openGrounds();
    await press(CLOSE);
    // The search screen is gone from the stack, not just covered, so going back cannot return to
    // it.
    expect(stackRouteNames()).toEqual(['BottomNavigation']);
    expect(currentRouteName()).toBe('Home');
  });

  it('the back arrow returns to the screen before', async () => {
    await openGrounds();
    await act(async () => fireEvent(panel(), 'requestClose'));
    await press(BACK);
    expect(stackRouteNames()).toEqual(['BottomNavigation']);
  });

  it('applies only the newest day reply, whatever order the replies come in', async () => {
    await openGrounds();
    await confirmWithDays();
    // Holding the replies keeps both requests open together. The panel closes only on a reply, so
    // the second day can be picked while the first is still waiting.
    clubServer.hold('grounds/get-fields-by-date');
    await pickDay('Oggi, 23 dicembre');
    await pickDay('Domani, 24 dicembre');
    const [first, second] = clubServer.held('grounds/get-fields-by-date');
    expect(second.request.fields).toContainEqual(['date', '2026-12-24']);
    // Released in reverse: the reply for the 24th comes first and is shown, then the older one for
    // the 23rd arrives and must be dropped.
    await act(async () => second.release({ json: [slot(2, 'Campo Domani', '12:00')] }));
    await act(async () => first.release({ json: [slot(1, 'Campo Oggi', '09:00')] }));
    expect(screen.getByText('Campo Domani')).toBeOnTheScreen();
    expect(screen.queryByText('Campo Oggi')).toBeNull();
  });

  it('applies only the newest "Conferma" reply', async () => {
    await openGrounds();
    // "Conferma" stays usable while a request is open, so two can overlap. The older reply,
    // released last, must change neither the placeholder nor the days.
    clubServer.hold('grounds/filter-fields');
    await press(CONFIRM);
    await press(CONFIRM);
    const [first, second] = clubServer.held('grounds/filter-fields');
    await act(async () => second.release({ json: [{ label: 'Nuovo', date: 'n' }] }));
    await act(async () => first.release({ json: [{ label: 'Vecchio', date: 'v' }] }));
    expect(screen.getByRole('combobox', { name: FILTERS.byDate })).toHaveAccessibilityValue({
      text: 'Nuovo',
    });
    await press(FILTERS.byDate, 'combobox');
    expect(screen.queryByRole('menuitem', { name: 'Vecchio' })).toBeNull();
  });

  it('a day refused keeps the panel open with no slots; an empty day closes it on the hint', async () => {
    await openGrounds();
    await confirmWithDays();
    // A refusal is not an answer about the day: the panel stays open for another pick, and the
    // club's message is not shown.
    clubServer.answerOnce('grounds/get-fields-by-date', {
      json: { status: 'error', message: 'Nessuno' },
    });
    await pickDay('Oggi, 23 dicembre');
    expect(panel().props.visible).toBe(true);
    expect(screen.queryByText('Nessuno')).toBeNull();

    // An empty array is a proper answer with no courts in it, so the panel closes and the page
    // falls back to the hint.
    clubServer.answerOnce('grounds/get-fields-by-date', { json: [] });
    await pickDay('Domani, 24 dicembre');
    expect(panel().props.visible).toBe(false);
    expect(screen.getByText(HINT)).toBeOnTheScreen();
  });

  it('a new day empties the list shown before its reply comes', async () => {
    await openGrounds();
    await confirmWithDays();
    clubServer.answerOnce('grounds/get-fields-by-date', { json: [slot(1, 'Campo Oggi', '09:00')] });
    await pickDay('Oggi, 23 dicembre');
    expect(screen.getByText('Campo Oggi')).toBeOnTheScreen();
    // The first day closed the panel when its courts came, so it has to be opened again before
    // another can be picked.
    await press(COURT_SEARCH.openFilters);
    // The second request fails on purpose. No new list can replace the old one, so the missing
    // court shows that picking the day is what emptied it.
    clubServer.answerOnce('grounds/get-fields-by-date', { fail: true });
    await pickDay('Domani, 24 dicembre');
    expect(screen.queryByText('Campo Oggi')).toBeNull();
    expect(panel().props.visible).toBe(true);
    expect(logLines.join('\n')).toContain('path=grounds/get-fields-by-date reason=no connection');
  });

  // Each of these counts as a reply with no days, not as a failure, so the empty list stays in
  // place and no retry is offered. In the last case the records have a date but no label and are
  // unusable.
  it.each([
    ['a refusal', { json: { status: 'error', message: 'Nessun campo' } }],
    ['an empty array', { json: [] }],
    ['an object', { json: { days: days } }],
    ['days without labels', { json: [{ date: 'x' }, { date: 'y' }] }],
  ])(
    '"Conferma" answered with %s leaves no days and keeps the placeholder',
    async (_name, answer) => {
      await openGrounds();
      // A good reply first, so that there are days to lose and a placeholder to keep when the
      // second "Conferma" goes wrong.
      await confirmWithDays();
      clubServer.answer('grounds/filter-fields', answer);
      await press(CONFIRM);
      const dayList = screen.getByRole('combobox', { name: FILTERS.byDate });
      expect(dayList).toHaveAccessibilityValue({ text: 'Oggi, 23 dicembre' });
      await press(FILTERS.byDate, 'combobox');
      expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    },
  );

  it.each([
    ['text that is not JSON', { text: '<html>' }],
    ['a dropped connection', { fail: true as const }],
  ])(
    '"Conferma" answered with %s says so in place of the days; the placeholder is kept',
    async (_name, answer) => {
      await openGrounds();
      await confirmWithDays();
      clubServer.answer('grounds/filter-fields', answer);
      await press(CONFIRM);
      expect(screen.getByText(CLUB_UNREACHABLE)).toBeOnTheScreen();
      // The failure message stands where the list would be, not beside it.
      expect(screen.queryByRole('combobox', { name: FILTERS.byDate })).toBeNull();
      // The retry is answered with a refusal: that clears the failure but brings no days, so the
      // label shown must still come from the first "Conferma".
      clubServer.answer('grounds/filter-fields', { json: { status: 'error' } });
      await press(RETRY);
      expect(screen.queryByText(CLUB_UNREACHABLE)).toBeNull();
      const dayList = screen.getByRole('combobox', { name: FILTERS.byDate });
      expect(dayList).toHaveAccessibilityValue({ text: 'Oggi, 23 dicembre' });
    },
  );

  // The first case also holds a good slot, 'Campo Tre'. One record without slot_id makes the whole
  // reply count as no courts, so that one is not shown either.
  it.each([
    ['slots without slot_id', { json: [{ name: 'Campo' }, slot(3, 'Campo Tre', '10:00')] }],
    ['an object that is not a refusal', { json: { slots: [] } }],
    ['a bare number', { json: 4 }],
  ])(
    'a day answered with %s closes the panel on the hint, without a crash',
    async (_name, answer) => {
      await openGrounds();
      await confirmWithDays();
      clubServer.answer('grounds/get-fields-by-date', answer);
      await pickDay('Oggi, 23 dicembre');
      expect(panel().props.visible).toBe(false);
      expect(screen.getByText(HINT)).toBeOnTheScreen();
    },
  );
});
