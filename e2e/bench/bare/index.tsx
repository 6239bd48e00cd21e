/**
 * The bench's reference: a bare Expo app with what every app of this kind has
 * and nothing more, two stacks and a tab bar, whose first screen shows the
 * same button the club app's welcome screen shows.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * The navigators are created once, outside the components: made during a render, they would be new
 * component types each time and lose their state.
 */
const Outside = createNativeStackNavigator();
const Inside = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function Page({ title }: { title: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{title}</Text>
    </View>
  );
}

/**
 * Each tab renders through a child function, which lets one page component serve all three with a
 * different title.
 */
function TabBar() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Home">{() => <Page title="Home" />}</Tabs.Screen>
      <Tabs.Screen name="Profile">{() => <Page title="Profilo" />}</Tabs.Screen>
      <Tabs.Screen name="Matches">{() => <Page title="Partite" />}</Tabs.Screen>
    </Tabs.Navigator>
  );
}

/**
 * One flag chooses the navigator. Pressing the button sets it, which unmounts the outside stack
 * and mounts the tabs; nothing sets it back.
 */
function BareApp() {
  const [signedIn, setSignedIn] = useState(false);
  // Declared inside so that it can reach the setter. Each render of the parent makes it a new
  // component type, but the only state change also removes it from the tree, so it is not
  // remounted.
  function Welcome() {
    return (
      <View style={{ flex: 1, justifyContent: 'flex-end', padding: 18 }}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Crea un profilo"
          onPress={() => setSignedIn(true)}
          style={{ height: 52, alignItems: 'center', justifyContent: 'center' }}
        >
          <Text>Crea un profilo</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        {signedIn ? (
          <Inside.Navigator>
            <Inside.Screen name="Tabs" component={TabBar} options={{ headerShown: false }} />
          </Inside.Navigator>
        ) : (
          <Outside.Navigator>
            <Outside.Screen name="Welcome" component={Welcome} options={{ headerShown: false }} />
          </Outside.Navigator>
        )}
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

// Importing this module is enough to start the app.
registerRootComponent(BareApp);
