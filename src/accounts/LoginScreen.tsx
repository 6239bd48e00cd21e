import { PendingScreen } from '../app/PendingScreen';

export function LoginScreen() {
  return <PendingScreen />;
}
