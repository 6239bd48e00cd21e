/*
 * Opens two screens of the running app and looks for texts that stop growing before the shared
 * font limit. Each opener starts the app with a stored member and brings its screen up; the scan
 * then walks the rendered tree and returns the offending texts, so an empty list is a pass.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { Platform, type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { clubServer } from '../../test/fakeClubServer';
import { openRoute, sampleMember, screen, startApp } from '../../test/renderApp';
import { PROFILE } from '../member/texts';
import { navigationRef } from '../navigation/RootSwitch';
import { ICON_FONT_FAMILY } from './iconGlyphs';
import { LIMITED_FONT_SCALE } from './tokens';

// The browser build ignores these props, so the browser's large-text check cannot see a
// text held back on phones: here every text shown must grow at least to the limit.

type Shown = {
  type: unknown;
  parent: Shown | null;
  props: {
    [prop: string]: unknown;
    style?: StyleProp<TextStyle>;
    allowFontScaling?: boolean;
    maxFontSizeMultiplier?: number;
  };
};

function inTabBar(node: Shown): boolean {
  // Starts at the text itself and climbs to the root, since the tab role may sit on an ancestor.
  for (let up: Shown | null = node; up; up = up.parent)
    if (up.props.accessibilityRole === 'tab' || up.props.role === 'tab') return true;
  return false;
}

/**
 * Returns the texts' contents, not a count, so a failure shows which ones are held back. A text
 * without a multiplier counts as unlimited and passes; one that turns scaling off is reported
 * whatever its multiplier.
 */
function heldBackTexts(): string[] {
  const texts: Shown[] = screen.root.findAll((node: Shown) => node.type === 'Text');
  return (
    texts
      .filter((node) => StyleSheet.flatten(node.props.style)?.fontFamily !== ICON_FONT_FAMILY)
      // On iOS the tab bar's labels keep their size; the system's large content viewer shows them.
      .filter((node) => !(Platform.OS === 'ios' && inTabBar(node)))
      .filter(
        (node) =>
          node.props.allowFontScaling === false ||
          (node.props.maxFontSizeMultiplier ?? Infinity) < LIMITED_FONT_SCALE,
      )
      .map((node) => String(node.props.children))
  );
}

async function profileWithContacts() {
  clubServer.hold('user/get-user-info');
  await startApp({ storedUser: sampleMember, token: 'tok-1' });
  await act(async () => navigationRef.navigate('BottomNavigation', { screen: 'Profile' }));
  // Gives pending promise work a turn inside act before the contact button is looked up.
  await act(async () => {});
  fireEvent.press(screen.getByRole('button', { name: PROFILE.contact }));
}

async function courtFilters() {
  await startApp({ storedUser: sampleMember, token: 'tok-1' });
  await openRoute('GroundsScreen', { action: 'booking' });
}

describe('texts grow with the system font size', () => {
  it.each([
    ['the profile and its contacts', profileWithContacts, 'giulia.bianchi@example.com'],
    ['the court filters and their chips', courtFilters, 'Entrambi'],
  ])('on %s, none stops below the limit', async (_screen, open, limitedText) => {
    await open();
    // Without this check a screen that failed to open would have no held-back texts and pass.
    expect(screen.getByText(limitedText)).toBeOnTheScreen();
    expect(heldBackTexts()).toEqual([]);
  });
});
