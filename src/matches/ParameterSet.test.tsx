/*
 * Drives the match parameters screen inside the running app, with a fake club server answering its
 * requests. The setup before each test prepares one record of saved values and starts the app as
 * the sample member. A test may then replace or hold an answer, which it has to do before the step
 * that sends the request. Choices are made and read through the radio role and label, and what was
 * sent is read back from the requests the fake server recorded.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { clubServer } from '../../test/fakeClubServer';
import { currentRouteName, openRoute, sampleMember, screen, startApp } from '../../test/renderApp';
import { navigationRef } from '../navigation/RootSwitch';
import { ANY, CLUB_UNREACHABLE, GENDER_NAMES, LOADING, RETRY } from '../ui/texts';
import { PARAMETERS } from './texts';

/**
 * JoinMatchEvaluatedTabs is opened first so that the screen has a route beneath it; the confirm
 * test expects to land there. Leaving userOwner out gives the read-only form.
 */
async function openParameters(userOwner?: boolean) {
  await openRoute('JoinMatchEvaluatedTabs');
  await openRoute('ParameterSet', { booking_id: 31, userOwner });
}

/**
 * Presses the first radio with this label, so a label shared by several groups reaches the topmost
 * one. The empty async act lets pending promises and state updates settle before the caller looks.
 */
async function choose(label: string) {
  fireEvent.press(screen.getAllByRole('radio', { name: label })[0]);
  await act(async () => {});
}

function checked(label: string, index = 0) {
  return screen.getAllByRole('radio', { name: label })[index].props.accessibilityState.checked;
}

beforeEach(async () => {
  // The record mixes numbers and text. RadioList compares strings with ===, so age_group 1 has to
  // reach it as '1' for "18 - 30" to be marked.
  clubServer.answer('grounds/get-match-filters', {
    json: [{ gender: 2, level: '3', age_group: 1 }],
  });
  await startApp({ storedUser: sampleMember });
});

it('shows the server values, as decimal text, with its texts', async () => {
  await openParameters(true);
  // The route carries booking_id but no member id, so the 7 comes from the signed-in member.
  expect(clubServer.last('grounds/get-match-filters')?.fields).toEqual([
    ['booking_id', '31'],
    ['user_id', '7'],
  ]);
  expect(screen.getByText(PARAMETERS.levelHeading)).toBeOnTheScreen();
  expect(screen.getByText(PARAMETERS.age)).toBeOnTheScreen();
  expect(checked(GENDER_NAMES.woman)).toBe(true);
  expect(checked('Avanzato')).toBe(true);
  expect(checked('18 - 30')).toBe(true);
  expect(checked(GENDER_NAMES.man)).toBe(false);
});

it('holds exactly one level', async () => {
  await openParameters(true);
  await choose('Intermedio');
  expect(checked('Intermedio')).toBe(true);
  expect(checked('Avanzato')).toBe(false);
});

it('without userOwner it is read-only: choices change, nothing can be sent', async () => {
  await openParameters();
  await choose(GENDER_NAMES.man);
  expect(checked(GENDER_NAMES.man)).toBe(true);
  expect(screen.queryByRole('button', { name: PARAMETERS.confirm })).toBeNull();
});

it('"Conferma Parametri" sends the choices once, then goes back on any reply', async () => {
  // Holding the reply keeps the first update running, so the second press below meets a request
  // still on its way.
  clubServer.hold('grounds/update-match-filters');
  await openParameters(true);
  await choose(GENDER_NAMES.man);
  // "Indifferente" stands for gender, level and age group, in that order.
  fireEvent.press(screen.getAllByRole('radio', { name: ANY })[2]);
  await act(async () => {});
  const button = screen.getByRole('button', { name: PARAMETERS.confirm });
  fireEvent.press(button);
  await act(async () => {});
  fireEvent.press(button);
  await act(async () => {});
  // Gender went from 2 to 1 and age group from 1 to 0, while the untouched level goes back as the
  // '3' that was read. The pairs are arrays, so their order is checked too.
  expect(clubServer.to('grounds/update-match-filters').map((r) => r.fields)).toEqual([
    [
      ['user_id', '7'],
      ['booking_id', '31'],
      ['gender', '1'],
      ['level', '3'],
      ['age_group', '0'],
    ],
  ]);
  expect(screen.getByRole('button', { name: PARAMETERS.confirm })).toBeBusy();
  // The body is no success record, yet the screen closes: having a reply is enough, whatever it
  // says.
  await act(async () =>
    clubServer.held('grounds/update-match-filters')[0].release({ json: 'anything' }),
  );
  expect(currentRouteName()).toBe('JoinMatchEvaluatedTabs');
});

it('a failed update stays on the screen', async () => {
  clubServer.answer('grounds/update-match-filters', { fail: true });
  await openParameters(true);
  fireEvent.press(screen.getByRole('button', { name: PARAMETERS.confirm }));
  await act(async () => {});
  expect(currentRouteName()).toBe('ParameterSet');
  // Busy has to clear after a failure, or the member could not press again.
  expect(screen.getByRole('button', { name: PARAMETERS.confirm })).not.toBeBusy();
});

it('coming back shows the server values again; a reply without a record keeps the choices', async () => {
  await openParameters(true);
  await choose(GENDER_NAMES.man);
  // The card is opened over this screen, so going back returns to the same one. Man, pressed but
  // not sent, must give way to the woman read from the server.
  await openRoute('PlayerDetail1', { userId: 12, booking_id: 31, userIsOwner: true });
  await act(async () => navigationRef.goBack());
  expect(checked(GENDER_NAMES.woman)).toBe(true);

  // An empty list has no first record to take values from, so this time the return must leave the
  // pressed choice alone.
  clubServer.answer('grounds/get-match-filters', { json: [] });
  await choose(GENDER_NAMES.man);
  await openRoute('PlayerDetail1', { userId: 12, booking_id: 31, userIsOwner: true });
  await act(async () => navigationRef.goBack());
  expect(checked(GENDER_NAMES.man)).toBe(true);
});

it('says while the match’s values are read, and when they cannot be; "Riprova" reads them again', async () => {
  clubServer.hold('grounds/get-match-filters');
  await openParameters(true);
  expect(screen.getByLabelText(LOADING)).toBeOnTheScreen();
  await act(async () => clubServer.held('grounds/get-match-filters')[0].release({ fail: true }));
  expect(screen.queryByLabelText(LOADING)).toBeNull();
  expect(screen.getByText(CLUB_UNREACHABLE)).toBeOnTheScreen();

  fireEvent.press(screen.getByText(RETRY));
  await act(async () => {});
  // The held list keeps the released first request, so the one sent by the retry is at index 1.
  const again = clubServer.held('grounds/get-match-filters');
  expect(again).toHaveLength(2);
  await act(async () => again[1].release({ json: [{ gender: 2, level: '3', age_group: 1 }] }));
  expect(screen.queryByText(CLUB_UNREACHABLE)).toBeNull();
  expect(checked(GENDER_NAMES.woman)).toBe(true);
});
