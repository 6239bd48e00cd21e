import { InvitationLink } from '../config/settings';
import { shortToast } from '../platform/notify';
import { shareText } from '../platform/share';

export const INVITATION_MESSAGE = 'Download App Form this link ' + InvitationLink;

/** Opens the share sheet with the invitation; when it cannot open, its error shows in a toast. */
export async function shareInvitation(): Promise<void> {
  const problem = await shareText(INVITATION_MESSAGE);
  if (problem !== null) shortToast(problem);
}
