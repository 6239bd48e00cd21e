/*
 * Checks that the code entry hands the typed digits and the address to the new-password screen
 * without judging them. The cells are filled through their labels, and the result is read from the
 * route parameters.
 */
import { fireEvent } from '@testing-library/react-native';

import { clubServer } from '../../test/fakeClubServer';
import { currentRouteName, openRoute, screen, startApp } from '../../test/renderApp';
import { navigationRef } from '../navigation/RootSwitch';
import { codeCellLabel, CONTINUE } from '../ui/texts';
import { RECOVERY } from './texts';

/**
 * Counts cells from 1 while codeCellLabel counts from 0, so cell(6) looks for the label made from
 * 5.
 */
const cell = (n: number) => screen.getByLabelText(codeCellLabel(n - 1));

describe('the code entry', () => {
  // '042917' must keep its leading zero, and two filled cells give '83', with no padding for the
  // empty ones.
  it.each([
    ['a full code', ['0', '4', '2', '9', '1', '7'], '042917'],
    ['an incomplete one', ['8', '3'], '83'],
    ['none at all', [], ''],
  ])('passes %s on unchanged, sending nothing', async (_case, typed, code) => {
    await startApp();
    await openRoute('LoginScreen');
    await openRoute('Otp', { email: 'mario@example.it' });
    expect(screen.getByText(RECOVERY.codeIntro)).toBeOnTheScreen();
    typed.forEach((digit, i) => fireEvent.changeText(cell(i + 1), digit));

    fireEvent.press(screen.getByRole('button', { name: CONTINUE }));
    expect(currentRouteName()).toBe('passwordResetScreen');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      user_email: 'mario@example.it',
      otp_code: code,
    });
    expect(clubServer.requests).toHaveLength(0);
  });
});
