/*
 * Builds the stack of screens that opens on the bottom navigation. A route gets its screen in one
 * of three ways: directly through `component`, through a `laterScreens` getter that is called only
 * when the route is drawn, or as the shared EmptyScreen. Around the stack, one effect starts
 * fetching the later screens after the first draw, and a watch on the app's return plans the
 * reminders again.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ReactNode, useEffect } from 'react';

import { DashboardScreen } from '../member/DashboardScreen';
import { CopyByHandHost } from '../platform/copyByHand';
import { replanReminders } from '../reminders/remindersOnReturn';
import { useCurrentMember } from '../session/SessionProvider';
import { useReturnWatch } from './appReturn';
import { BottomNavigation } from './BottomNavigation';
import { EmptyScreen } from './EmptyScreen';
import { mainRegion } from './landmarks';
import { fetchLaterScreensSoon, laterScreens } from './laterScreenLoads';
import type { AppStackParamList } from './routes';
import { playerCardHeader, stackHeader } from './stackHeader';
import { HEADERS } from './texts';

// The invitation is shared only from signed-in screens; its copy-by-hand dialog sits beside them.
function withCopyDialog({ children }: { children: ReactNode }) {
  // Passed as the navigator's `layout`, this wraps the whole stack once rather than each screen,
  // so the dialog host stays mounted while screens come and go.
  return (
    <>
      {children}
      <CopyByHandHost />
    </>
  );
}

/**
 * Created once, outside the component: a navigator made during a draw would be a new component
 * type each time, and its screens would remount and lose their state. The param list also makes
 * the compiler reject a route name it does not know.
 */
const Stack = createNativeStackNavigator<AppStackParamList>();

/**
 * A screen's own options win over the stack's `screenOptions`, so this switches off the header
 * that `stackHeader` would otherwise give.
 */
const hidden = { headerShown: false } as const;
/**
 * Sets the title alone, so the recap routes that share it keep the rest of the common header.
 */
const recapTitle = { title: HEADERS.recap } as const;

/**
 * Route names are what `navigate` calls and the param list refer to, so renaming one means
 * changing it there too. A route drawn by EmptyScreen still exists as a target.
 */
export function AppStack() {
  // back after a long while: the screen in front reads again, and so do the reminders
  const currentMember = useCurrentMember();
  // The member is read when the app returns, so the reminders follow whoever is current then, not
  // at the last draw. Nothing waits for the planning to finish.
  useReturnWatch(() => void replanReminders(currentMember()));
  // Once the dashboard is drawn, the screens it opens (on the web build a chunk of their own).
  useEffect(fetchLaterScreensSoon, []);
  // `screenLayout` wraps each screen by itself, unlike `layout`. Options merge key by key:
  // ReservationSummary, for example, takes the common header but sets its own title and centres
  // it. PlayerDetail has an empty title on purpose of effect: with no title at all, the header
  // would fall back to the route name.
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
        getComponent={laterScreens.JoinMatchEvaluatedTabs}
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
        getComponent={laterScreens.RecapPublicMatch}
        options={recapTitle}
      />
      <Stack.Screen
        name="RecapPublicMatch1"
        getComponent={laterScreens.RecapPublicMatch1}
        options={recapTitle}
      />
      <Stack.Screen
        name="PlayerParameter"
        component={EmptyScreen}
        options={{ title: HEADERS.parameters }}
      />
      <Stack.Screen
        name="ParameterSet"
        getComponent={laterScreens.ParameterSet}
        options={{ title: HEADERS.parameters }}
      />
      <Stack.Screen
        name="RecapPrivateMatch"
        getComponent={laterScreens.RecapPrivateMatch}
        options={recapTitle}
      />
      <Stack.Screen name="PlayerDetail" component={EmptyScreen} options={{ title: '' }} />
      <Stack.Screen
        name="PlayerDetail1"
        getComponent={laterScreens.PlayerDetail1}
        options={playerCardHeader}
      />
      <Stack.Screen
        name="GroundsScreen"
        getComponent={laterScreens.GroundsScreen}
        options={hidden}
      />
      <Stack.Screen
        name="GroundDetailScreen"
        getComponent={laterScreens.GroundDetailScreen}
        options={hidden}
      />
      <Stack.Screen name="FiltersScreen" component={EmptyScreen} options={hidden} />
      <Stack.Screen name="PlayGameScreen" component={EmptyScreen} options={hidden} />
      <Stack.Screen
        name="MyMatchesScreen"
        getComponent={laterScreens.MyMatchesScreen}
        options={hidden}
      />
      <Stack.Screen name="MyMatchesScreen1" component={EmptyScreen} options={hidden} />
      <Stack.Screen
        name="GameDetailScreen"
        component={EmptyScreen}
        options={{ title: HEADERS.gameDetail }}
      />
      <Stack.Screen name="BookingDetailScreen" component={EmptyScreen} options={hidden} />
      <Stack.Screen
        name="ProfileScreen"
        getComponent={laterScreens.ProfileScreen}
        options={hidden}
      />
      <Stack.Screen
        name="ModificaProfilo"
        getComponent={laterScreens.ModificaProfilo}
        options={{ title: HEADERS.editProfile }}
      />
      <Stack.Screen
        name="EliminaAccount"
        getComponent={laterScreens.EliminaAccount}
        options={{ title: HEADERS.deleteAccount }}
      />
      <Stack.Screen name="DrawerNavigationRoutes" component={EmptyScreen} options={hidden} />
      <Stack.Screen
        name="NotificationsScreen"
        getComponent={laterScreens.NotificationsScreen}
        options={{ title: HEADERS.notifications }}
      />
    </Stack.Navigator>
  );
}
