/*
 * Declares the navigation stack that RootSwitch mounts while nobody is signed in. It opens on
 * SplashScreen, which is imported directly, while the other screens come through lazyScreens. The
 * navigator sets the shared header and the main-region layout, and each screen then adds its own
 * title or hides the header.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SplashScreen } from '../accounts/SplashScreen';
import { mainRegion } from './landmarks';
import {
  ForgotPasswordScreen,
  LoginScreen,
  OtpScreen,
  PasswordResetScreen,
  ProfileCompletionScreen,
  ProfileImageUploadScreen,
  RegisterScreen,
} from './lazyScreens';
import type { AuthStackParamList } from './routes';
import { stackHeader } from './stackHeader';
import { HEADERS } from './texts';

const Stack = createNativeStackNavigator<AuthStackParamList>();

/**
 * Screen options win over the navigator's screenOptions, so this drops the stackHeader bar on the
 * screens that pass it.
 */
const hidden = { headerShown: false } as const;

/**
 * Other code relies on these route names as strings: RootSwitch resets to ProfileImageUploadScreen
 * by name, and opens a tap from the early welcome only while SplashScreen is the current route.
 */
export function AuthStack() {
  return (
    <Stack.Navigator
      initialRouteName="SplashScreen"
      screenLayout={mainRegion}
      screenOptions={stackHeader}
    >
      <Stack.Screen name="SplashScreen" component={SplashScreen} options={hidden} />
      <Stack.Screen name="LoginScreen" component={LoginScreen} options={hidden} />
      <Stack.Screen name="RegisterScreen" component={RegisterScreen} options={hidden} />
      <Stack.Screen
        name="google-conscent"
        component={ProfileCompletionScreen}
        options={{
          title: HEADERS.createProfile,
          headerTitleAlign: 'center',
          headerBackVisible: false,
        }}
      />
      <Stack.Screen
        name="forgotPassword"
        component={ForgotPasswordScreen}
        options={{ title: HEADERS.forgotPassword }}
      />
      <Stack.Screen name="Otp" component={OtpScreen} options={{ title: HEADERS.recovery }} />
      <Stack.Screen
        name="passwordResetScreen"
        component={PasswordResetScreen}
        options={{ title: HEADERS.resetPassword }}
      />
      <Stack.Screen
        name="ProfileImageUploadScreen"
        component={ProfileImageUploadScreen}
        options={{ title: '' }}
      />
    </Stack.Navigator>
  );
}
