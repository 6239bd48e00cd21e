/*
 * Renders StartRoot while the contrast setting is still unknown, and checks that nothing of the
 * app appears until the answer comes. The test holds the promise's resolver in a variable and so
 * decides when that is.
 */
import { act, render, screen } from '@testing-library/react-native';

import { WELCOME } from '../accounts/texts';
import { StartRoot } from './StartRoot';

// The phone's answer comes later, as AccessibilityInfo's does.
let answer: (more: boolean) => void = () => undefined;
jest.mock('../platform/contrast', () => ({
  systemContrastNow: () => undefined,
  systemWantsMoreContrast: () => new Promise<boolean>((resolve) => (answer = resolve)),
}));

describe('start-up with the system asking for more contrast', () => {
  it('loads the screens only once the setting is known, in the high-contrast palette', async () => {
    // Nothing this file imports has loaded the palette yet.
    render(<StartRoot />);
    expect(screen.queryByRole('button', { name: WELCOME.register })).toBeNull();

    await act(async () => answer(true));
    expect(await screen.findByRole('button', { name: WELCOME.register })).toBeOnTheScreen();
    // Required here, not imported at the top, because an import would evaluate the palette before
    // the contrast was chosen.
    const { palette, highContrastPalette } = require('../ui/palette');
    expect(palette).toBe(highContrastPalette);
    expect(screen.getByText(WELCOME.signIn)).toBeOnTheScreen();
  });
});
