import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { serverMessage } from '../platform/notify';
import { readStoredUser } from '../session/StoredUser';
import { AppTheme } from '../ui/AppTheme';
import { InfoModal } from '../ui/InfoModal';
import { palette } from '../ui/palette';
import { requestEvaluation } from './api';

const MODAL_TEXT =
  'Cliccando il bottone in sovraimpressione richiederai una valutazione da un nostro maestro. Verrai ricontattato al più presto per fissare una partita.';

/** The coach-evaluation request of the dashboard and the profile: one request per tap. */
export function useEvaluationRequest() {
  const [running, setRunning] = useState(false);
  const [modalShown, setModalShown] = useState(false);
  const busy = useRef(false);

  async function request() {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    const user = await readStoredUser();
    const outcome = user ? await requestEvaluation(user.id) : null;
    busy.current = false;
    setRunning(false);
    if (outcome?.kind === 'refused') serverMessage(outcome.message);
    else if (outcome?.kind === 'requested') setModalShown(true);
  }

  return { running, modalShown, request, closeModal: () => setModalShown(false) };
}

type ButtonProps = { disabled: boolean; running: boolean; onPress: () => void };

export function EvaluationButton({ disabled, running, onPress }: ButtonProps) {
  return (
    <Pressable
      style={[AppTheme.btnMain, disabled && styles.disabled]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel="Richiedi Valutazione Maestro"
      accessibilityState={{ disabled, busy: running }}
    >
      {running ? (
        <ActivityIndicator size="small" color={palette.white} />
      ) : (
        <Text style={AppTheme.buttonTextStyle}>Richiedi Valutazione Maestro</Text>
      )}
    </Pressable>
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
