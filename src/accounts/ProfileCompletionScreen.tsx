import { PendingScreen } from '../app/PendingScreen';

export function ProfileCompletionScreen() {
  return <PendingScreen />;
}
