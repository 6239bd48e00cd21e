// Every screen past the welcome, and the whole signed-in stack: on the web
// build one chunk, fetched the first time any of them is opened. One chunk
// rather than one per screen, so that what they share (the icon font's code,
// the form widgets) is not pulled into the start-up bundle as common code.
export { ForgotPasswordScreen } from '../accounts/ForgotPasswordScreen';
export { LoginScreen } from '../accounts/LoginScreen';
export { OtpScreen } from '../accounts/OtpScreen';
export { PasswordResetScreen } from '../accounts/PasswordResetScreen';
export { ProfileCompletionScreen } from '../accounts/ProfileCompletionScreen';
export { RegisterScreen } from '../accounts/RegisterScreen';
export { ProfileImageUploadScreen } from '../member/ProfileImageUploadScreen';
export { AppStack } from './AppStack';
// Stand-ins at start-up on the web load these from here.
export { AnimatedFlatList, AnimatedSectionList } from '../platform/animatedLists';
