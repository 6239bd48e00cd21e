import { PendingScreen } from '../app/PendingScreen';

export function PasswordResetScreen() {
  return <PendingScreen />;
}
