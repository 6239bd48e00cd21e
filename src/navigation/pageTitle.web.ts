import type { Route } from '@react-navigation/native';

import { documentTitle } from './linking';

/**
 * The container sets the title when a screen's options change; a switch
 * between the stacks can come before the new screen is the current route, so
 * every change of state sets it too.
 */
export function showPageTitle(route: Route<string> | undefined): void {
  document.title = documentTitle.formatter(undefined, route);
}
