import { PendingScreen } from '../app/PendingScreen';

export function RegisterScreen() {
  return <PendingScreen />;
}
