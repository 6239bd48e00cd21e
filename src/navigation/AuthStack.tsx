import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ForgotPasswordScreen } from '../accounts/ForgotPasswordScreen';
import { LoginScreen } from '../accounts/LoginScreen';
import { OtpScreen } from '../accounts/OtpScreen';
import { PasswordResetScreen } from '../accounts/PasswordResetScreen';
import { ProfileCompletionScreen } from '../accounts/ProfileCompletionScreen';
import { RegisterScreen } from '../accounts/RegisterScreen';
import { SplashScreen } from '../accounts/SplashScreen';
import { ProfileImageUploadScreen } from '../member/ProfileImageUploadScreen';
import { mainRegion } from './landmarks';
import type { AuthStackParamList } from './routes';
import { stackHeader } from './stackHeader';

const Stack = createNativeStackNavigator<AuthStackParamList>();

const hidden = { headerShown: false } as const;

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
        options={{ title: 'Crea un profilo', headerTitleAlign: 'center', headerBackVisible: false }}
      />
      <Stack.Screen
        name="forgotPassword"
        component={ForgotPasswordScreen}
        options={{ title: 'Password Dimenticata?' }}
      />
      <Stack.Screen name="Otp" component={OtpScreen} options={{ title: 'Recupero Password' }} />
      <Stack.Screen
        name="passwordResetScreen"
        component={PasswordResetScreen}
        options={{ title: 'Reimposta la Password' }}
      />
      <Stack.Screen
        name="ProfileImageUploadScreen"
        component={ProfileImageUploadScreen}
        options={{ title: '' }}
      />
    </Stack.Navigator>
  );
}
