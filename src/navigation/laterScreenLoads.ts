import type * as Later from './laterScreens';

type LaterScreens = { [Name in keyof typeof Later]: () => (typeof Later)[Name] };

// Phones have the whole bundle on the device: each screen's module is required
// when the screen is first opened, so the signed-in app's start runs only what
// the tab bar and the dashboard need, and builds no style sheet of a screen the
// member may never open.
/* eslint-disable @typescript-eslint/no-require-imports */
export const laterScreens: LaterScreens = {
  GroundDetailScreen: () =>
    (require('../booking/GroundDetailScreen') as typeof import('../booking/GroundDetailScreen'))
      .GroundDetailScreen,
  GroundsScreen: () =>
    (require('../booking/GroundsScreen') as typeof import('../booking/GroundsScreen'))
      .GroundsScreen,
  JoinMatchEvaluatedTabs: () =>
    (
      require('../matches/JoinMatchEvaluatedTabs') as typeof import('../matches/JoinMatchEvaluatedTabs')
    ).JoinMatchEvaluatedTabs,
  ParameterSet: () =>
    (require('../matches/ParameterSet') as typeof import('../matches/ParameterSet')).ParameterSet,
  PlayerDetail1: () =>
    (require('../matches/PlayerDetail1') as typeof import('../matches/PlayerDetail1'))
      .PlayerDetail1,
  RecapPrivateMatch: () =>
    (require('../matches/RecapPrivateMatch') as typeof import('../matches/RecapPrivateMatch'))
      .RecapPrivateMatch,
  RecapPublicMatch: () =>
    (require('../matches/RecapPublicMatch') as typeof import('../matches/RecapPublicMatch'))
      .RecapPublicMatch,
  RecapPublicMatch1: () =>
    (require('../matches/RecapPublicMatch') as typeof import('../matches/RecapPublicMatch'))
      .RecapPublicMatch1,
  EliminaAccount: () =>
    (require('../member/EliminaAccount') as typeof import('../member/EliminaAccount'))
      .EliminaAccount,
  ModificaProfilo: () =>
    (require('../member/ModificaProfilo') as typeof import('../member/ModificaProfilo'))
      .ModificaProfilo,
  MyMatchesScreen: () =>
    (require('../member/MyMatchesScreen') as typeof import('../member/MyMatchesScreen'))
      .MyMatchesScreen,
  ProfileScreen: () =>
    (require('../member/ProfileScreen') as typeof import('../member/ProfileScreen')).ProfileScreen,
  NotificationsScreen: () =>
    (
      require('../notifications/NotificationsScreen') as typeof import('../notifications/NotificationsScreen')
    ).NotificationsScreen,
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** Nothing to fetch on a phone. */
export function fetchLaterScreensSoon(): void {}
