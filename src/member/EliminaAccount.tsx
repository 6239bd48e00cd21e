/*
 * Asks a member to delete the account in two steps: a list of what goes and a password field
 * first, then a question with a confirm and a keep button. The step and the problem line are local
 * state, while useAccountDeletion sends the request and reports busy and failed. A refusal brings
 * the member back to the first step with its message; a failed request leaves the question open
 * with a retry.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AppScreenProps } from '../navigation/routes';
import { AppTheme } from '../ui/AppTheme';
import { MainButton } from '../ui/MainButton';
import { palette } from '../ui/palette';
import { RequestFailed } from '../ui/RequestFailed';
import { Screen } from '../ui/Screen';
import { PasswordField } from '../ui/TextField';
import { fontSizes, spacing } from '../ui/tokens';
import { DELETION_TEXTS as T } from './texts';
import { useAccountDeletion } from './useAccountDeletion';

/**
 * 'form' shows the button that asks; 'confirm' puts the question and its two buttons in its place.
 */
type Step = 'form' | 'confirm';

export function EliminaAccount({ navigation }: AppScreenProps<'EliminaAccount'>) {
  const [password, setPassword] = useState('');
  const [step, setStep] = useState<Step>('form');
  // Holds either the missing-password text or the club's refusal; both appear in the same alert
  // line under the field.
  const [problem, setProblem] = useState<string | null>(null);
  const { busy, failed, remove } = useAccountDeletion();

  function askPressed() {
    if (password === '') {
      setProblem(T.passwordMissing);
      return;
    }
    // Clears an earlier refusal, so that it does not stand next to the new question.
    setProblem(null);
    setStep('confirm');
  }

  async function confirmPressed() {
    const refusal = await remove(password);
    // Null means there is no refusal to show, which covers a failed request as well as a deletion.
    // After a failure the step therefore stays 'confirm', and the retry below calls this function
    // again with the same password.
    if (refusal === null) return;
    setProblem(refusal);
    setStep('form');
  }

  return (
    <Screen belowHeader contentStyle={styles.content}>
      <Text style={AppTheme.heading} accessibilityRole="header">
        {T.heading}
      </Text>
      <Text style={styles.body}>{T.intro}</Text>
      {T.whatGoes.map((line) => (
        <Text key={line} style={styles.item}>
          {`• ${line}`}
        </Text>
      ))}
      <Text style={[styles.body, styles.final]}>{T.final}</Text>

      <Text style={AppTheme.label}>{T.passwordLabel}</Text>
      <PasswordField
        value={password}
        onChangeText={(value) => {
          setPassword(value);
          // An edit takes the question away, so the confirm button comes back only through
          // askPressed and its check for an empty field.
          if (step === 'confirm') setStep('form');
        }}
        placeholder={T.passwordPlaceholder}
        accessibilityLabel={T.passwordLabel}
        editable={!busy}
      />
      {problem !== null ? (
        <Text style={styles.problem} accessibilityRole="alert">
          {problem}
        </Text>
      ) : null}

      {step === 'form' ? (
        <MainButton label={T.ask} tone="danger" onPress={askPressed} style={styles.button} />
      ) : (
        <View style={styles.confirm}>
          <Text style={styles.confirmText}>{T.confirmQuestion}</Text>
          <MainButton
            label={T.confirm}
            tone="danger"
            busy={busy}
            onPress={() => void confirmPressed()}
            style={styles.button}
          />
          <MainButton
            label={T.keep}
            tone="primary"
            onPress={() => {
              // The keep button does nothing while a deletion is on its way, since going back then
              // would suggest that the account is kept.
              if (!busy) navigation.goBack();
            }}
            style={styles.button}
          />
        </View>
      )}
      {failed ? <RequestFailed onRetry={() => void confirmPressed()} /> : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: spacing.xl, paddingBottom: spacing.xl },
  body: { fontSize: fontSizes.body, color: palette.text, marginTop: spacing.md },
  item: { fontSize: fontSizes.body, color: palette.text, marginTop: spacing.sm },
  final: { fontWeight: 'bold' },
  problem: { color: palette.error, fontSize: fontSizes.small, marginTop: spacing.sm },
  confirm: { marginTop: spacing.md },
  confirmText: { fontSize: fontSizes.body, color: palette.text, fontWeight: 'bold' },
  button: { marginTop: spacing.md },
});
