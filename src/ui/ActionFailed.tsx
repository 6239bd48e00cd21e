import { useCallback, useState } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { palette } from './palette';
import { RequestFailed, RetryButton } from './RequestFailed';
import { CLUB_UNREACHABLE, UNSURE_DEFAULT } from './texts';
import { fontSizes, radii, spacing } from './tokens';

/** Why an action's last try has no result to show: no reply at all, or none in time. */
export type ActionFailure = { unsure: boolean } | null;


/**
 * The failure of an action's last try. `note` takes each outcome: a failure is
 * kept until the next outcome; one that may have gone through (no reply in
 * time) first reloads what the screen shows, so another try acts on the
 * club's present state rather than repeating what the first one did.
 */
export function useActionFailure() {
  const [failure, setFailure] = useState<ActionFailure>(null);
  const note = useCallback((outcome: { kind: string; mayHaveArrived?: true }, reload?: () => void) => {
    if (outcome.kind !== 'failed') {
      setFailure(null);
      return;
    }
    const unsure = outcome.mayHaveArrived === true;
    setFailure({ unsure });
    if (unsure) reload?.();
  }, []);
  const clear = useCallback(() => setFailure(null), []);
  return { failure, note, clear };
}

type Props = {
  failure: ActionFailure;
  /** Left out once there is nothing to try again (the slot is gone, say). */
  onRetry?: () => void;
  /** What a try that may have gone through says; the booking's names its list, say. */
  unsureText?: string;
  style?: StyleProp<ViewStyle>;
};

/** Stands where the action's result would show: the failure, and "Riprova". */
export function ActionFailed({ failure, onRetry, unsureText = UNSURE_DEFAULT, style }: Props) {
  if (!failure) return null;
  if (!failure.unsure && onRetry) return <RequestFailed onRetry={onRetry} style={style} />;
  return (
    <View style={[styles.box, style]} accessibilityLiveRegion="polite" role="alert">
      <Text style={styles.text}>{failure.unsure ? unsureText : CLUB_UNREACHABLE}</Text>
      {onRetry ? <RetryButton onPress={onRetry} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
    gap: spacing.xs,
    borderRadius: radii.sm,
    backgroundColor: palette.notice,
  },
  text: { fontSize: fontSizes.body, color: palette.text, textAlign: 'center' },
});
