import { lazy } from 'react';

// The web build downloads what the welcome screen does not show only when it
// is first opened: the other signed-out screens (with the icon font they use)
// and the whole signed-in stack. Each is its own chunk of the export.

export const ForgotPasswordScreen = lazy(() =>
  import('../accounts/ForgotPasswordScreen').then((m) => ({ default: m.ForgotPasswordScreen })),
);
export const LoginScreen = lazy(() =>
  import('../accounts/LoginScreen').then((m) => ({ default: m.LoginScreen })),
);
export const OtpScreen = lazy(() =>
  import('../accounts/OtpScreen').then((m) => ({ default: m.OtpScreen })),
);
export const PasswordResetScreen = lazy(() =>
  import('../accounts/PasswordResetScreen').then((m) => ({ default: m.PasswordResetScreen })),
);
export const ProfileCompletionScreen = lazy(() =>
  import('../accounts/ProfileCompletionScreen').then((m) => ({
    default: m.ProfileCompletionScreen,
  })),
);
export const RegisterScreen = lazy(() =>
  import('../accounts/RegisterScreen').then((m) => ({ default: m.RegisterScreen })),
);
export const ProfileImageUploadScreen = lazy(() =>
  import('../member/ProfileImageUploadScreen').then((m) => ({
    default: m.ProfileImageUploadScreen,
  })),
);
export const AppStack = lazy(() => import('./AppStack').then((m) => ({ default: m.AppStack })));
