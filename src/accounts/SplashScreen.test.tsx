/*
 * Starts the app and checks its welcome screen from two sides: what is drawn in which order, and
 * where its two controls lead. The order test flattens the tree below the background picture into
 * a list of labels and texts; the navigation test presses a control found by role and name, then
 * reads the stack. Both wait for startApp before they query screen.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { Dimensions, ImageBackground, StyleSheet } from 'react-native';

import { screen, stackRouteNames, startApp } from '../../test/renderApp';
import { WELCOME } from './texts';

type Node = ReturnType<typeof screen.getByText>;

const NOTE = WELCOME.cookies;

/** Labels and texts of the host elements below `root`, in the order they are drawn. */
function drawnOrder(root: Node): string[] {
  const found: string[] = [];
  const visit = (node: Node) => {
    // Component elements have a function or object as type; skipping them keeps one label from
    // being counted at several levels of the tree.
    if (typeof node.type === 'string') {
      const label = node.props.accessibilityLabel;
      if (typeof label === 'string') found.push(label);
      else if (node.type === 'Text') found.push(node.children.join(''));
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  visit(root);
  // Drops repeats of the direct neighbour, such as a labelled link followed by its own text: [A,
  // A, B] becomes [A, B], while [A, B, A] stays whole.
  return found.filter((entry, i) => entry !== found[i - 1]);
}

describe('the welcome screen', () => {
  it('shows logo, "Crea un profilo", the sign-in link and the cookie note, in that order', async () => {
    await startApp();
    const background = screen.UNSAFE_getByType(ImageBackground);
    expect(background.props.resizeMode).toBe('cover');
    expect(drawnOrder(background)).toEqual([WELCOME.logo, WELCOME.register, WELCOME.signIn, NOTE]);

    const logo = within(background).getByRole('image', { name: WELCOME.logo });
    expect(StyleSheet.flatten(logo.props.style)).toMatchObject({
      width: Dimensions.get('window').width / 2,
      height: 100,
      alignSelf: 'center',
    });
  });

  it.each([
    [WELCOME.register, 'button', 'RegisterScreen'],
    [WELCOME.signIn, 'link', 'LoginScreen'],
  ] as const)('"%s" opens %s', async (name, role, route) => {
    await startApp();
    await act(async () => {
      fireEvent.press(screen.getByRole(role, { name }));
    });
    expect(stackRouteNames()).toEqual(['SplashScreen', route]);
  });
});
