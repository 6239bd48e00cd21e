import type { MemberId } from '../navigation/routes';
import { useAct } from '../net/useAct';
import { useLoad } from '../net/useLoad';
import { longToast } from '../platform/notify';
import { forgetReminder } from '../reminders/reminders';
import { useCurrentMember } from '../session/SessionProvider';
import { useActionFailure } from '../ui/ActionFailed';
import { cancelMatch, loadPrivateMatch, type MatchRecord } from './api';
import { CANCEL_FAILED } from './texts';

/**
 * A private booking's recap: loaded each time it gains focus (a refusal is toasted
 * and the spinner stays, since the booking cannot be shown), and its cancellation,
 * one request per tap, which works whether or not the booking loaded.
 */
export function usePrivateRecap(bookingId: MemberId, cancelled: () => void) {
  const currentMember = useCurrentMember();
  const booking = useLoad<MatchRecord | null>(
    async () => {
      const user = currentMember();
      if (user === null) return null;
      const outcome = await loadPrivateMatch(bookingId, user.id);
      return outcome.kind === 'match' ? { kind: 'data', data: outcome.match } : outcome;
    },
    'focus',
    (outcome) => {
      if (outcome.kind === 'refused') longToast(outcome.message);
    },
  );

  const cancelling = useAct(async () => {
    const user = currentMember();
    return user === null ? null : cancelMatch(user.id, bookingId);
  });

  const cancelFailure = useActionFailure();

  async function cancel() {
    const acted = await cancelling.run();
    const reload = () => void booking.reload();
    if (acted.kind === 'failed') cancelFailure.note(acted.outcome, reload);
    else if (acted.kind === 'done' && acted.outcome !== null) cancelFailure.note(acted.outcome, reload);
    if (acted.kind !== 'done' || acted.outcome === null) return;
    const outcome = acted.outcome;
    if (outcome.message !== '')
      longToast(outcome.message, outcome.kind === 'refused' ? 'failure' : 'confirmation');
    if (outcome.kind === 'refused') longToast(CANCEL_FAILED);
    else {
      void forgetReminder(bookingId);
      cancelled();
    }
  }

  return {
    booking: booking.data ?? null,
    // The spinner stands until the booking, a refusal or a failure comes.
    loading: booking.state === 'wait' || booking.state === 'idle',
    failed: booking.state === 'failed',
    /** The club's refusal to show the booking (another member's, say): said in its place. */
    refusal: booking.state === 'refused' ? booking.message : null,
    reload: booking.reload,
    cancel,
    /** Why the last cancellation shows no result. */
    cancelFailure: cancelFailure.failure,
  };
}
