/*
 * Sends a member's request for a coach evaluation and shows how it ended. The hook sends the
 * request and holds the state, while the button and the modal keep none and draw what their caller
 * passes in. Only a reply of kind 'requested' opens the modal.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useAct } from '../net/useAct';
import { serverMessage } from '../platform/notify';
import { useCurrentMember } from '../session/SessionProvider';
import { ActionFailed, type ActionFailure, useActionFailure } from '../ui/ActionFailed';
import { InfoModal } from '../ui/InfoModal';
import { MainButton } from '../ui/MainButton';
import { requestEvaluation } from './api';
import { EVALUATION_BUTTON, EVALUATION_TEXT, EVALUATION_TITLE } from './texts';


/** The coach-evaluation request of the dashboard and the profile: one request per tap. */
export function useEvaluationRequest() {
  const [modalShown, setModalShown] = useState(false);
  const currentMember = useCurrentMember();
  const sending = useAct(async () => {
    // Read when the request runs, not when the screen is drawn, so the id belongs to the member of
    // that moment. With no member nothing is sent and the outcome is null.
    const user = currentMember();
    return user ? requestEvaluation(user.id) : null;
  });

  const failure = useActionFailure();

  async function request() {
    const acted = await sending.run();
    // A null outcome means nothing was sent, so the failure state is left as it was.
    if (acted.kind === 'failed') failure.note(acted.outcome);
    else if (acted.kind === 'done' && acted.outcome !== null) failure.note(acted.outcome);
    if (acted.kind !== 'done') return;
    const outcome = acted.outcome;
    // A refusal shows the club's message and the modal stays shut; a null outcome matches neither
    // branch and ends silently.
    if (outcome?.kind === 'refused') serverMessage(outcome.message);
    else if (outcome?.kind === 'requested') setModalShown(true);
  }

  return {
    running: sending.busy,
    modalShown,
    request,
    closeModal: () => setModalShown(false),
    failure: failure.failure,
  };
}

type ButtonProps = {
  disabled: boolean;
  running: boolean;
  onPress: () => void;
  /** The last request got no reply: said under the button, whose "Riprova" asks again. */
  failure?: ActionFailure;
};

/**
 * A retry runs the same handler as a tap. Dimming follows `disabled` alone, not `running`.
 */
export function EvaluationButton({ disabled, running, onPress, failure = null }: ButtonProps) {
  return (
    <>
      <MainButton
        label={EVALUATION_BUTTON}
        tone="accent"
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
      titleText={EVALUATION_TITLE}
      bodyText={EVALUATION_TEXT}
      ButtonText={EVALUATION_TITLE}
      closeModal={close}
    />
  );
}

const styles = StyleSheet.create({ disabled: { opacity: 0.5 } });
