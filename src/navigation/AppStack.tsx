import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import { DashboardScreen } from '../member/DashboardScreen';
import { MyMatchesScreen } from '../member/MyMatchesScreen';
import { ProfileScreen } from '../member/ProfileScreen';
import { CopyByHandHost } from '../platform/copyByHand';
import { replanReminders } from '../reminders/remindersOnReturn';
import { useCurrentMember } from '../session/SessionProvider';
import { useReturnWatch } from './appReturn';
import { BottomNavigation } from './BottomNavigation';
import { EmptyScreen } from './EmptyScreen';
import { mainRegion } from './landmarks';
import type { AppStackParamList } from './routes';
import { playerCardHeader, stackHeader } from './stackHeader';
import { HEADERS } from './texts';

// The invitation is shared only from signed-in screens; its copy-by-hand dialog sits beside them.
function withCopyDialog({ children }: { children: ReactNode }) {
  return (
    <>
      {children}
      <CopyByHandHost />
    </>
  );
}

// The screens past the tab bar are required when first opened: the signed-in app's
// start runs only what the tab bar and the dashboard need, and builds no style sheet
// of a screen the member may never open.
/* eslint-disable @typescript-eslint/no-require-imports */
const later = {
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
  NotificationsScreen: () =>
    (
      require('../notifications/NotificationsScreen') as typeof import('../notifications/NotificationsScreen')
    ).NotificationsScreen,
};
/* eslint-enable @typescript-eslint/no-require-imports */

const Stack = createNativeStackNavigator<AppStackParamList>();

const hidden = { headerShown: false } as const;
const recapTitle = { title: HEADERS.recap } as const;

export function AppStack() {
  // back after a long while: the screen in front reads again, and so do the reminders
  const currentMember = useCurrentMember();
  useReturnWatch(() => void replanReminders(currentMember()));
  return (
    <Stack.Navigator
      initialRouteName="BottomNavigation"
      screenLayout={mainRegion}
      screenOptions={stackHeader}
      layout={withCopyDialog}
    >
      <Stack.Screen name="BottomNavigation" component={BottomNavigation} options={hidden} />
      <Stack.Screen
        name="JoinMatchEvaluatedTabs"
        getComponent={later.JoinMatchEvaluatedTabs}
        options={{ headerShown: false, title: HEADERS.findMatch }}
      />
      <Stack.Screen name="DashboardScreen" component={DashboardScreen} options={hidden} />
      <Stack.Screen
        name="ReservationSummary"
        component={EmptyScreen}
        options={{ title: HEADERS.matchSummary, headerTitleAlign: 'center' }}
      />
      <Stack.Screen
        name="RecapPublicMatch"
        getComponent={later.RecapPublicMatch}
        options={recapTitle}
      />
      <Stack.Screen
        name="RecapPublicMatch1"
        getComponent={later.RecapPublicMatch1}
        options={recapTitle}
      />
      <Stack.Screen
        name="PlayerParameter"
        component={EmptyScreen}
        options={{ title: HEADERS.parameters }}
      />
      <Stack.Screen
        name="ParameterSet"
        getComponent={later.ParameterSet}
        options={{ title: HEADERS.parameters }}
      />
      <Stack.Screen
        name="RecapPrivateMatch"
        getComponent={later.RecapPrivateMatch}
        options={recapTitle}
      />
      <Stack.Screen name="PlayerDetail" component={EmptyScreen} options={{ title: '' }} />
      <Stack.Screen
        name="PlayerDetail1"
        getComponent={later.PlayerDetail1}
        options={playerCardHeader}
      />
      <Stack.Screen name="GroundsScreen" getComponent={later.GroundsScreen} options={hidden} />
      <Stack.Screen
        name="GroundDetailScreen"
        getComponent={later.GroundDetailScreen}
        options={hidden}
      />
      <Stack.Screen name="FiltersScreen" component={EmptyScreen} options={hidden} />
      <Stack.Screen name="PlayGameScreen" component={EmptyScreen} options={hidden} />
      <Stack.Screen name="MyMatchesScreen" component={MyMatchesScreen} options={hidden} />
      <Stack.Screen name="MyMatchesScreen1" component={EmptyScreen} options={hidden} />
      <Stack.Screen
        name="GameDetailScreen"
        component={EmptyScreen}
        options={{ title: HEADERS.gameDetail }}
      />
      <Stack.Screen name="BookingDetailScreen" component={EmptyScreen} options={hidden} />
      <Stack.Screen name="ProfileScreen" component={ProfileScreen} options={hidden} />
      <Stack.Screen
        name="ModificaProfilo"
        getComponent={later.ModificaProfilo}
        options={{ title: HEADERS.editProfile }}
      />
      <Stack.Screen
        name="EliminaAccount"
        getComponent={later.EliminaAccount}
        options={{ title: HEADERS.deleteAccount }}
      />
      <Stack.Screen name="DrawerNavigationRoutes" component={EmptyScreen} options={hidden} />
      <Stack.Screen
        name="NotificationsScreen"
        getComponent={later.NotificationsScreen}
        options={{ title: HEADERS.notifications }}
      />
    </Stack.Navigator>
  );
}
