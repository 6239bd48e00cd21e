/*
 * Turns the waiting state of a match into one of three views: nothing, the request to wait, or the
 * member's turn with a way out. The hook holds the requests, their busy flags and the last
 * failure; this component only draws them and passes taps on.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { MemberId } from '../navigation/routes';
import { ActionFailed } from '../ui/ActionFailed';
import { AppTheme } from '../ui/AppTheme';
import { MainButton } from '../ui/MainButton';
import { palette } from '../ui/palette';
import { fontSizes, spacing } from '../ui/tokens';
import type { WaitingState } from './api';
import { WAITING_CLOSED, WAITING_JOIN, WAITING_LEAVE, waitingAt } from './texts';
import { useWaitingList } from './useWaitingList';

/**
 * waiting comes from the match as last read, and reload is handed to the hook to have it read
 * again.
 */
type Props = { bookingId: MemberId; waiting: WaitingState; reload: () => void };

/** A full match's waiting list on its recap: the request to wait, or the turn and the way out. */
export function WaitingListControl({ bookingId, waiting, reload }: Props) {
  const list = useWaitingList(bookingId, waiting, reload);
  const shown = list.shown;
  // Built once, as all three views can need it.
  const failed = (
    // after a try that may have gone through, the control read again is the way to go on
    <ActionFailed
      failure={list.failure}
      onRetry={list.failure?.unsure ? undefined : list.retry}
      style={styles.failure}
    />
  );
  // With neither an offer nor a turn to show, a failure must still be seen.
  if (shown.kind === 'none') return list.failure ? failed : null;
  if (shown.kind === 'offer')
    return (
      <>
        <MainButton
          label={WAITING_JOIN}
          tone="primary"
          style={styles.block}
          busy={list.joining}
          onPress={() => void list.join()}
        />
        {failed}
      </>
    );
  // What is left is a member on the list. The way out stays even when the list is closed, with the
  // closed text above it.
  return (
    <>
      <View style={[AppTheme.tileWide, styles.block, styles.waiting]}>
        <Text style={styles.turn} accessibilityRole="text">
          {waitingAt(shown.position)}
        </Text>
        {shown.closed ? (
          <Text style={styles.closed} accessibilityRole="text">
            {WAITING_CLOSED}
          </Text>
        ) : null}
        <MainButton
          label={WAITING_LEAVE}
          tone="danger"
          style={styles.leave}
          busy={list.leaving}
          onPress={() => void list.leave()}
        />
      </View>
      {failed}
    </>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: spacing.lg },
  waiting: { alignItems: 'center', padding: spacing.md },
  turn: { fontSize: fontSizes.body, fontWeight: 'bold', color: palette.primary },
  closed: {
    marginTop: spacing.sm,
    fontSize: fontSizes.body,
    color: palette.text,
    textAlign: 'center',
  },
  leave: { marginTop: spacing.md, alignSelf: 'stretch' },
  failure: { marginTop: spacing.md },
});
