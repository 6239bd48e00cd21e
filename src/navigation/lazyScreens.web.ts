import { type ComponentType, createElement, lazy } from 'react';

import type * as Rest from './restOfApp';

// The web build downloads what the welcome screen does not show only when one
// of those screens is first opened. (A .ts file, like its native twin: Metro
// looks for each extension in turn, so a .web.tsx would lose to the .ts.)
const restOfApp = () => import('./restOfApp');

function later<Name extends keyof typeof Rest>(name: Name): ComponentType<object> {
  // A failed download reaches the root error boundary; a fresh lazy component
  // then lets its "Riprova" try the download again instead of failing at once.
  const load = () =>
    lazy(() =>
      restOfApp()
        .then((module) => ({ default: module[name] as ComponentType<object> }))
        .catch((error: unknown) => {
          current = load();
          throw error;
        }),
    );
  let current = load();
  function Later(props: object) {
    const Screen = current;
    return createElement(Screen, props);
  }
  Later.displayName = name;
  return Later;
}

export const ForgotPasswordScreen = later('ForgotPasswordScreen');
export const LoginScreen = later('LoginScreen');
export const OtpScreen = later('OtpScreen');
export const PasswordResetScreen = later('PasswordResetScreen');
export const ProfileCompletionScreen = later('ProfileCompletionScreen');
export const RegisterScreen = later('RegisterScreen');
export const ProfileImageUploadScreen = later('ProfileImageUploadScreen');
export const AppStack = later('AppStack');
