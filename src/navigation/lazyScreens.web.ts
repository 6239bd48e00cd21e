import { type ComponentType, createElement, lazy, Suspense, useState } from 'react';

import { afterFirstPaint, holdBackgroundWork } from '../platform/afterFirstPaint';
import { memberRecordStored } from '../platform/storedMemberHint';
import { LoadingPage } from '../ui/LoadingPage';
import type * as Rest from './restOfApp';

// The web build downloads the picture step and the signed-in app apart from
// the start-up bundle, which holds the welcome and the other signed-out screens. (A .ts file, like its native twin: Metro
// looks for each extension in turn, so a .web.tsx would lose to the .ts.)
let loaded: typeof Rest | null = null;
const restOfApp = () =>
  import('./restOfApp').then((module) => {
    loaded = module;
    return module;
  });

// A stored member goes straight on to the dashboard: fetched at once (the
// request went out from the bundle's first lines), and the other background
// downloads wait for it. Otherwise in the background once the welcome screen
// is drawn. A failure here is retried when a screen needs it.
if (memberRecordStored()) holdBackgroundWork(restOfApp());
else
  afterFirstPaint(() => {
    restOfApp().catch(() => undefined);
  });

const loading = createElement(LoadingPage);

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
    // Once the code is here the screen is drawn at once, with no round through
    // the fallback; kept for the screen's life, as a change of type would remount it.
    const [ready] = useState(() => (loaded ? (loaded[name] as ComponentType<object>) : null));
    if (ready) return createElement(ready, props);
    const Screen = current;
    // Its own fallback, so that the navigator and the screens around it stay.
    return createElement(Suspense, { fallback: loading }, createElement(Screen, props));
  }
  Later.displayName = name;
  return Later;
}

// The signed-out screens travel in the start-up bundle, but their modules (and
// the style sheets those build) run when first drawn, or one at a time in spare
// moments once the welcome is on screen: the welcome waits for none of them.
/* eslint-disable @typescript-eslint/no-require-imports */
const signedOut = {
  LoginScreen: () =>
    (require('../accounts/LoginScreen') as typeof import('../accounts/LoginScreen')).LoginScreen,
  RegisterScreen: () =>
    (require('../accounts/RegisterScreen') as typeof import('../accounts/RegisterScreen'))
      .RegisterScreen,
  ForgotPasswordScreen: () =>
    (
      require('../accounts/ForgotPasswordScreen') as typeof import('../accounts/ForgotPasswordScreen')
    ).ForgotPasswordScreen,
  OtpScreen: () =>
    (require('../accounts/OtpScreen') as typeof import('../accounts/OtpScreen')).OtpScreen,
  PasswordResetScreen: () =>
    (require('../accounts/PasswordResetScreen') as typeof import('../accounts/PasswordResetScreen'))
      .PasswordResetScreen,
  ProfileCompletionScreen: () =>
    (
      require('../accounts/ProfileCompletionScreen') as typeof import('../accounts/ProfileCompletionScreen')
    ).ProfileCompletionScreen,
};
/* eslint-enable @typescript-eslint/no-require-imports */

function onFirstUse<Props extends object>(
  load: () => ComponentType<Props>,
  name: string,
): ComponentType<Props> {
  function FirstUse(props: Props) {
    return createElement(load(), props);
  }
  FirstUse.displayName = name;
  return FirstUse;
}

afterFirstPaint(() => {
  const loads = Object.values(signedOut);
  const next = () => {
    loads.shift()?.();
    if (loads.length > 0) setTimeout(next, 0);
  };
  next();
});

export const LoginScreen = onFirstUse(signedOut.LoginScreen, 'LoginScreen');
export const RegisterScreen = onFirstUse(signedOut.RegisterScreen, 'RegisterScreen');
export const ForgotPasswordScreen = onFirstUse(
  signedOut.ForgotPasswordScreen,
  'ForgotPasswordScreen',
);
export const OtpScreen = onFirstUse(signedOut.OtpScreen, 'OtpScreen');
export const PasswordResetScreen = onFirstUse(signedOut.PasswordResetScreen, 'PasswordResetScreen');
export const ProfileCompletionScreen = onFirstUse(
  signedOut.ProfileCompletionScreen,
  'ProfileCompletionScreen',
);
export const ProfileImageUploadScreen = later('ProfileImageUploadScreen');
export const AppStack = later('AppStack');
