import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { DashboardScreen } from '../member/DashboardScreen';
import { ModificaProfilo } from '../member/ModificaProfilo';
import { MyMatchesScreen } from '../member/MyMatchesScreen';
import { ProfileScreen } from '../member/ProfileScreen';
import { BottomNavigation } from './BottomNavigation';
import { EmptyScreen, PendingScreen } from './PendingScreen';
import type { AppStackParamList } from './routes';
import { GroundDetailScreen } from '../booking/GroundDetailScreen';
import { GroundsScreen } from '../booking/GroundsScreen';

const Stack = createNativeStackNavigator<AppStackParamList>();

const hidden = { headerShown: false } as const;
const recapTitle = { title: 'Riepilogo Prenotazione' } as const;

export function AppStack() {
  return (
    <Stack.Navigator initialRouteName="BottomNavigation">
      <Stack.Screen name="BottomNavigation" component={BottomNavigation} options={hidden} />
      <Stack.Screen name="JoinMatchEvaluatedTabs" component={PendingScreen} options={hidden} />
      <Stack.Screen name="DashboardScreen" component={DashboardScreen} options={hidden} />
      <Stack.Screen
        name="ReservationSummary"
        component={PendingScreen}
        options={{ title: 'Riepilogo Partita', headerTitleAlign: 'center' }}
      />
      <Stack.Screen name="RecapPublicMatch" component={PendingScreen} options={recapTitle} />
      <Stack.Screen name="RecapPublicMatch1" component={PendingScreen} options={recapTitle} />
      <Stack.Screen
        name="PlayerParameter"
        component={EmptyScreen}
        options={{ title: 'Parametri Partita' }}
      />
      <Stack.Screen
        name="ParameterSet"
        component={PendingScreen}
        options={{ title: 'Parametri Partita' }}
      />
      <Stack.Screen name="RecapPrivateMatch" component={PendingScreen} options={recapTitle} />
      <Stack.Screen name="PlayerDetail" component={PendingScreen} options={{ title: '' }} />
      <Stack.Screen name="PlayerDetail1" component={PendingScreen} options={hidden} />
      <Stack.Screen name="GroundsScreen" component={GroundsScreen} options={hidden} />
      <Stack.Screen name="GroundDetailScreen" component={GroundDetailScreen} options={hidden} />
      <Stack.Screen name="FiltersScreen" component={EmptyScreen} options={hidden} />
      <Stack.Screen name="PlayGameScreen" component={EmptyScreen} options={hidden} />
      <Stack.Screen name="MyMatchesScreen" component={MyMatchesScreen} options={hidden} />
      <Stack.Screen name="MyMatchesScreen1" component={EmptyScreen} options={hidden} />
      <Stack.Screen
        name="GameDetailScreen"
        component={EmptyScreen}
        options={{ title: 'Riepilogo prenotazione' }}
      />
      <Stack.Screen name="BookingDetailScreen" component={EmptyScreen} options={hidden} />
      <Stack.Screen name="ProfileScreen" component={ProfileScreen} options={hidden} />
      <Stack.Screen
        name="ModificaProfilo"
        component={ModificaProfilo}
        options={{ title: 'Modifica Profilo' }}
      />
      <Stack.Screen name="DrawerNavigationRoutes" component={EmptyScreen} options={hidden} />
    </Stack.Navigator>
  );
}
