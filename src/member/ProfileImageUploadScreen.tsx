import { PendingScreen } from '../app/PendingScreen';

export function ProfileImageUploadScreen() {
  return <PendingScreen />;
}
