import { useEffect, useState } from 'react';

import { InfoModal } from '../ui/InfoModal';
import { CLOSE, SHARING } from '../ui/texts';

let show: ((message: string) => void) | null = null;

/** Shows the message in a dialog to copy by hand; false when no screen can show it. */
export function askToCopyByHand(message: string): boolean {
  if (show === null) return false;
  show(message);
  return true;
}

/** The dialog of the browsers that neither share nor let the app write the clipboard. */
export function CopyByHandHost() {
  const [message, setMessage] = useState<string | null>(null);
  useEffect(() => {
    show = setMessage;
    return () => {
      show = null;
    };
  }, []);
  return (
    <InfoModal
      isVisible={message !== null}
      titleText={SHARING.copyByHand}
      bodyText={message ?? ''}
      ButtonText={CLOSE}
      closeModal={() => setMessage(null)}
    />
  );
}
