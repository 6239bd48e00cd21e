import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import { GroundDetailScreen } from '../booking/GroundDetailScreen';
import { GroundsScreen } from '../booking/GroundsScreen';
import { JoinMatchEvaluatedTabs } from '../matches/JoinMatchEvaluatedTabs';
import { ParameterSet } from '../matches/ParameterSet';
import { PlayerDetail1 } from '../matches/PlayerDetail1';
import { RecapPrivateMatch } from '../matches/RecapPrivateMatch';
import { RecapPublicMatch, RecapPublicMatch1 } from '../matches/RecapPublicMatch';
import { DashboardScreen } from '../member/DashboardScreen';
import { EliminaAccount } from '../member/EliminaAccount';
import { ModificaProfilo } from '../member/ModificaProfilo';
import { MyMatchesScreen } from '../member/MyMatchesScreen';
import { ProfileScreen } from '../member/ProfileScreen';
import { NotificationsScreen } from '../notifications/NotificationsScreen';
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
        component={JoinMatchEvaluatedTabs}
        options={{ headerShown: false, title: HEADERS.findMatch }}
      />
      <Stack.Screen name="DashboardScreen" component={DashboardScreen} options={hidden} />
      <Stack.Screen
        name="ReservationSummary"
        component={EmptyScreen}
        options={{ title: HEADERS.matchSummary, headerTitleAlign: 'center' }}
      />
      <Stack.Screen name="RecapPublicMatch" component={RecapPublicMatch} options={recapTitle} />
      <Stack.Screen name="RecapPublicMatch1" component={RecapPublicMatch1} options={recapTitle} />
      <Stack.Screen
        name="PlayerParameter"
        component={EmptyScreen}
        options={{ title: HEADERS.parameters }}
      />
      <Stack.Screen
        name="ParameterSet"
        component={ParameterSet}
        options={{ title: HEADERS.parameters }}
      />
      <Stack.Screen name="RecapPrivateMatch" component={RecapPrivateMatch} options={recapTitle} />
      <Stack.Screen name="PlayerDetail" component={EmptyScreen} options={{ title: '' }} />
      <Stack.Screen name="PlayerDetail1" component={PlayerDetail1} options={playerCardHeader} />
      <Stack.Screen name="GroundsScreen" component={GroundsScreen} options={hidden} />
      <Stack.Screen name="GroundDetailScreen" component={GroundDetailScreen} options={hidden} />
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
        component={ModificaProfilo}
        options={{ title: HEADERS.editProfile }}
      />
      <Stack.Screen
        name="EliminaAccount"
        component={EliminaAccount}
        options={{ title: HEADERS.deleteAccount }}
      />
      <Stack.Screen name="DrawerNavigationRoutes" component={EmptyScreen} options={hidden} />
      <Stack.Screen
        name="NotificationsScreen"
        component={NotificationsScreen}
        options={{ title: HEADERS.notifications }}
      />
    </Stack.Navigator>
  );
}
