// The screens a member meets before signing in. Small, and every new member
// needs them, so they travel with the welcome screen in the start-up bundle:
// the first tap on a slow phone finds its screen already there.
export { ForgotPasswordScreen } from '../accounts/ForgotPasswordScreen';
export { LoginScreen } from '../accounts/LoginScreen';
export { OtpScreen } from '../accounts/OtpScreen';
export { PasswordResetScreen } from '../accounts/PasswordResetScreen';
export { ProfileCompletionScreen } from '../accounts/ProfileCompletionScreen';
export { RegisterScreen } from '../accounts/RegisterScreen';
