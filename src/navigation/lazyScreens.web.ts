import { lazy, type ComponentType } from 'react';

import type * as Rest from './restOfApp';

// The web build downloads what the welcome screen does not show only when one
// of those screens is first opened.
const restOfApp = () => import('./restOfApp');

function later<Name extends keyof typeof Rest>(name: Name) {
  return lazy(() =>
    restOfApp().then((module) => ({ default: module[name] as ComponentType<object> })),
  );
}

export const ForgotPasswordScreen = later('ForgotPasswordScreen');
export const LoginScreen = later('LoginScreen');
export const OtpScreen = later('OtpScreen');
export const PasswordResetScreen = later('PasswordResetScreen');
export const ProfileCompletionScreen = later('ProfileCompletionScreen');
export const RegisterScreen = later('RegisterScreen');
export const ProfileImageUploadScreen = later('ProfileImageUploadScreen');
export const AppStack = later('AppStack');
