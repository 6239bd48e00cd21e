// The signed-in screens a member opens from the dashboard: the tabs beside it
// and the screens past the tab bar. On the web build one chunk, fetched once
// the signed-in app is drawn, so that a stored member's start waits only for
// the tab bar and the dashboard.
export { GroundDetailScreen } from '../booking/GroundDetailScreen';
export { GroundsScreen } from '../booking/GroundsScreen';
export { JoinMatchEvaluatedTabs } from '../matches/JoinMatchEvaluatedTabs';
export { ParameterSet } from '../matches/ParameterSet';
export { PlayerDetail1 } from '../matches/PlayerDetail1';
export { RecapPrivateMatch } from '../matches/RecapPrivateMatch';
export { RecapPublicMatch, RecapPublicMatch1 } from '../matches/RecapPublicMatch';
export { EliminaAccount } from '../member/EliminaAccount';
export { ModificaProfilo } from '../member/ModificaProfilo';
export { MyMatchesScreen } from '../member/MyMatchesScreen';
export { ProfileScreen } from '../member/ProfileScreen';
export { NotificationsScreen } from '../notifications/NotificationsScreen';
