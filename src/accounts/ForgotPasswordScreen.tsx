import { PendingScreen } from '../app/PendingScreen';

export function ForgotPasswordScreen() {
  return <PendingScreen />;
}
