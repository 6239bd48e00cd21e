import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps } from 'react';

import { DashboardScreen } from '../member/DashboardScreen';
import { MyMatchesScreen } from '../member/MyMatchesScreen';
import { ProfileScreen } from '../member/ProfileScreen';
import { palette } from '../ui/palette';
import type { TabName, TabParamList } from './routes';

const Tab = createBottomTabNavigator<TabParamList>();

type IconName = ComponentProps<typeof Ionicons>['name'];

// Each tab has an active and an inactive form of its 30 x 30 icon.
const ICONS: Record<TabName, { active: IconName; inactive: IconName }> = {
  Home: { active: 'home', inactive: 'home-outline' },
  Profile: { active: 'person', inactive: 'person-outline' },
  MyMatchesScreen: { active: 'people', inactive: 'people-outline' },
};

function tabIcon(tab: TabName) {
  function TabIcon({ focused, color }: { focused: boolean; color: string }) {
    const name = focused ? ICONS[tab].active : ICONS[tab].inactive;
    return <Ionicons name={name} size={30} color={color} />;
  }
  return TabIcon;
}

export function BottomNavigation() {
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenOptions={{ headerShown: false, tabBarActiveTintColor: palette.primary }}
    >
      <Tab.Screen
        name="Home"
        component={DashboardScreen}
        options={{ tabBarLabel: 'Home', tabBarIcon: tabIcon('Home') }}
      />
      <Tab.Screen
        name="Profile"
        component={ProfileScreen}
        options={{ tabBarLabel: 'Profilo', tabBarIcon: tabIcon('Profile') }}
      />
      <Tab.Screen
        name="MyMatchesScreen"
        component={MyMatchesScreen}
        options={{
          title: 'Le mie Prenotazioni',
          tabBarLabel: 'Partite',
          tabBarIcon: tabIcon('MyMatchesScreen'),
        }}
      />
    </Tab.Navigator>
  );
}
