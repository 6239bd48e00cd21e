import { shortToast } from '../platform/notify';
import { shareText } from '../platform/share';
import { INVITATION_MESSAGE } from '../ui/texts';

/** Opens the share sheet with the invitation; when it cannot open, its error shows in a toast. */
export async function shareInvitation(): Promise<void> {
  const problem = await shareText(INVITATION_MESSAGE);
  if (problem !== null) shortToast(problem);
}
