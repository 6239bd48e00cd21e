import type { NavigationProp } from '@react-navigation/native';

import type { AppStackParamList, TabName } from './routes';

// Opening a route that is already in the stack must return to it, closing the
// screens above: screens call navigate(name, params, { pop: true }) for that.

/**
 * Selects a tab from a screen stacked above the tab bar: the stack returns to
 * the tab bar, closing what lies above it.
 */
export function openTab(
  navigation: Pick<NavigationProp<AppStackParamList>, 'navigate'>,
  tab: TabName,
): void {
  navigation.navigate('BottomNavigation', { screen: tab }, { pop: true });
}
