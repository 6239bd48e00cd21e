import { type ComponentType, createElement } from 'react';

import { afterFirstPaint, holdBackgroundWork } from '../platform/afterFirstPaint';
import { memberRecordStored } from '../platform/storedMemberHint';
import { chunkScreens } from './chunkScreens';
import type * as Rest from './restOfApp';
import { signedOutCode } from './signedOutCode';

// The web build downloads the picture step and the signed-in app apart from
// the navigators' chunk, which holds this table; the signed-out screens come in the
// start-up bundle, with the welcome. (A .ts file, like its native twin: Metro
// looks for each extension in turn, so a .web.tsx would lose to the .ts.)
const rest = chunkScreens(() => import('./restOfApp'));

// A stored member goes straight on to the dashboard: fetched as soon as this
// chunk runs, and the other background downloads wait for it. Otherwise in the
// background once the welcome screen is drawn. A failure here is retried when a
// screen needs it.
if (memberRecordStored()) holdBackgroundWork(rest.load());
else
  afterFirstPaint(() => {
    rest.load().catch(() => undefined);
  });

function later<Name extends keyof typeof Rest>(name: Name): ComponentType<object> {
  return rest.screen((module) => module[name] as ComponentType<object>, name);
}

// The signed-out screens' modules (and the style sheets those build) run when
// first drawn, or one at a time in spare moments once the welcome is on screen:
// the welcome waits for none of them.
const signedOut = signedOutCode;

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
