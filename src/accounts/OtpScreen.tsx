import { PendingScreen } from '../app/PendingScreen';

export function OtpScreen() {
  return <PendingScreen />;
}
