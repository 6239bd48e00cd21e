import { createContext } from 'react';

/**
 * True inside a tab's screen: the tab bar below it already keeps clear of the home
 * indicator. Our own context, so that the first screens' frame does not bring the
 * tab navigator's code with it.
 */
export const AboveTabBarContext = createContext(false);
