import {
  BottomTabBar,
  type BottomTabBarProps,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { DashboardScreen } from '../member/DashboardScreen';
import { AboveTabBarContext } from '../ui/aboveTabBar';
import { Icon, type IconName } from '../ui/Icon';
import { palette } from '../ui/palette';
import { hiddenTabProps } from './hiddenTab';
import { mainRegion } from './landmarks';
import { laterScreens } from './laterScreenLoads';
import type { TabName, TabParamList } from './routes';
import { TABS } from './texts';

const Tab = createBottomTabNavigator<TabParamList>();

// Each tab has an active and an inactive form of its 30 x 30 icon.
const ICONS: Record<TabName, { active: IconName; inactive: IconName }> = {
  Home: { active: 'home', inactive: 'home-outline' },
  Profile: { active: 'person', inactive: 'person-outline' },
  MyMatchesScreen: { active: 'people', inactive: 'people-outline' },
};

function tabIcon(tab: TabName) {
  function TabIcon({ focused, color }: { focused: boolean; color: string }) {
    const name = focused ? ICONS[tab].active : ICONS[tab].inactive;
    return <Icon name={name} size={30} color={color} />;
  }
  return TabIcon;
}

// The bar is the page's navigation region.
function NavigationTabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label={TABS.bar}>
      <BottomTabBar {...props} />
    </View>
  );
}

// Each tab's screen is a main region that sits above the tab bar.
function TabScreenLayout(props: { route: { name: string }; children: ReactElement }) {
  const shown = useIsFocused();
  return (
    <AboveTabBarContext.Provider value>
      <View style={styles.tabScreen} {...hiddenTabProps(!shown)}>
        {mainRegion(props)}
      </View>
    </AboveTabBarContext.Provider>
  );
}

function tabScreenLayout(args: { route: { name: string }; children: ReactElement }) {
  return <TabScreenLayout {...args} />;
}

export function BottomNavigation() {
  return (
    <Tab.Navigator
      initialRouteName="Home"
      tabBar={NavigationTabBar}
      screenLayout={tabScreenLayout}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: palette.primary,
        tabBarInactiveTintColor: palette.muted,
        tabBarStyle: styles.bar,
        tabBarLabelStyle: styles.label,
      }}
    >
      <Tab.Screen
        name="Home"
        component={DashboardScreen}
        options={{ tabBarLabel: TABS.home, tabBarIcon: tabIcon('Home') }}
      />
      <Tab.Screen
        name="Profile"
        getComponent={laterScreens.ProfileScreen}
        options={{ tabBarLabel: TABS.profile, tabBarIcon: tabIcon('Profile') }}
      />
      <Tab.Screen
        name="MyMatchesScreen"
        getComponent={laterScreens.MyMatchesScreen}
        options={{
          title: TABS.myBookings,
          tabBarLabel: TABS.matches,
          tabBarIcon: tabIcon('MyMatchesScreen'),
        }}
      />
    </Tab.Navigator>
  );
}

// The bar is as high as its tabs, and never lower than the library's fixed 49,
// so that a larger system font size makes it taller instead of cutting the
// labels. At the usual size the fixed bar left a label 10 of its 11 points of
// line; the label keeps that place by reaching 1 point into the padding under it.
const styles = StyleSheet.create({
  tabScreen: { flex: 1 },
  bar: { height: 'auto', minHeight: 49 },
  label: { lineHeight: 11, marginBottom: -1 },
});
