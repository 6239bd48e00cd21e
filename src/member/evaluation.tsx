import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { serverMessage } from '../platform/notify';
import { readStoredUser } from '../session/StoredUser';
import { ActionFailed, type ActionFailure, useActionFailure } from '../ui/ActionFailed';
import { InfoModal } from '../ui/InfoModal';
import { MainButton } from '../ui/MainButton';
import { requestEvaluation } from './api';

const MODAL_TEXT =
  'Cliccando il bottone in sovraimpressione richiederai una valutazione da un nostro maestro. Verrai ricontattato al più presto per fissare una partita.';

/** The coach-evaluation request of the dashboard and the profile: one request per tap. */
export function useEvaluationRequest() {
  const [running, setRunning] = useState(false);
  const [modalShown, setModalShown] = useState(false);
  const busy = useRef(false);
  const failure = useActionFailure();

  async function request() {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    const user = await readStoredUser();
    const outcome = user ? await requestEvaluation(user.id) : null;
    busy.current = false;
    setRunning(false);
    if (outcome) failure.note(outcome);
    if (outcome?.kind === 'refused') serverMessage(outcome.message);
    else if (outcome?.kind === 'requested') setModalShown(true);
  }

  return {
    running,
    modalShown,
    request,
    failure: failure.failure,
    closeModal: () => setModalShown(false),
  };
}

type ButtonProps = {
  disabled: boolean;
  running: boolean;
  onPress: () => void;
  /** The last request got no reply: said under the button, whose "Riprova" asks again. */
  failure?: ActionFailure;
};

export function EvaluationButton({ disabled, running, onPress, failure = null }: ButtonProps) {
  return (
    <>
      <MainButton
        label="Richiedi Valutazione Maestro"
        look="btnMain"
        style={disabled && styles.disabled}
        onPress={onPress}
        disabled={disabled}
        busy={running}
      />
      <ActionFailed failure={failure} onRetry={onPress} />
    </>
  );
}

export function EvaluationModal({ visible, close }: { visible: boolean; close: () => void }) {
  return (
    <InfoModal
      isVisible={visible}
      titleText="Richiedi Valutazione"
      bodyText={MODAL_TEXT}
      ButtonText="Richiedi Valutazione"
      closeModal={close}
    />
  );
}

const styles = StyleSheet.create({ disabled: { opacity: 0.5 } });
