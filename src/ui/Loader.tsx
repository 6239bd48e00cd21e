import { Modal } from 'react-native';

import { LoadingPage } from './LoadingPage';

type Props = { loading: boolean };

// The back key must not close the overlay: only the caller ends it.
const ignoreBackKey = () => undefined;

/** The spinner box over the whole screen, for as long as the caller waits. */
export function Loader({ loading }: Props) {
  if (!loading) return null;
  return (
    <Modal transparent animationType="none" visible onRequestClose={ignoreBackKey}>
      <LoadingPage />
    </Modal>
  );
}
