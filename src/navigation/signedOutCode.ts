// The web build's signed-out screens, each required only when first drawn (or in
// a spare moment once the welcome is on screen). The start-up code imports this
// table, so the screens travel in the first bundle with the welcome, while the
// navigator that shows them comes in the chunk after it.
/* eslint-disable @typescript-eslint/no-require-imports */
export const signedOutCode = {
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
