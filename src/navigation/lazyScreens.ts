// Phones have the whole bundle on the device: every screen is loaded at once.
export { ForgotPasswordScreen } from '../accounts/ForgotPasswordScreen';
export { LoginScreen } from '../accounts/LoginScreen';
export { OtpScreen } from '../accounts/OtpScreen';
export { PasswordResetScreen } from '../accounts/PasswordResetScreen';
export { ProfileCompletionScreen } from '../accounts/ProfileCompletionScreen';
export { RegisterScreen } from '../accounts/RegisterScreen';
export { ProfileImageUploadScreen } from '../member/ProfileImageUploadScreen';
export { AppStack } from './AppStack';
