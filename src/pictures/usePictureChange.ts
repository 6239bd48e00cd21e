import { useState } from 'react';

import { uploadProfilePicture } from '../member/api';
import { useAct } from '../net/useAct';
import { shortToast } from '../platform/notify';
import { useCurrentMember } from '../session/SessionProvider';
import type { StoredUser } from '../session/StoredUser';
import { CLUB_UNREACHABLE } from '../ui/texts';
import { pickProfilePicture } from './pickPicture';
import { keepNewPicture, uploadedPicture } from './uploadedPicture';

export type PictureChange = {
  /** The member's picture as it now is; "" when there is none. */
  picture: string;
  busy: boolean;
  change(): Promise<void>;
};

function storedPicture(member: StoredUser | null): string {
  if (!member) return '';
  const stored = member.profile_picture;
  if (typeof stored === 'string' && stored !== '') return stored;
  return uploadedPicture(member.id) ?? '';
}

/**
 * The editor's picture: picked and shrunk as in the picture step, uploaded at
 * once, then kept in the stored record. One upload at a time.
 */
export function usePictureChange(member: StoredUser | null): PictureChange {
  const [changed, setChanged] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const currentMember = useCurrentMember();

  // One change at a time, the picker included; the spinner shows only while uploading.
  const changing = useAct(async (user: StoredUser) => {
    try {
      const picked = await pickProfilePicture();
      if (picked === null) return;
      setBusy(true);
      const outcome = await uploadProfilePicture(user.id, picked);
      if (outcome.kind === 'failed') {
        shortToast(CLUB_UNREACHABLE);
        return;
      }
      if (outcome.kind === 'refused') {
        shortToast(outcome.message);
        return;
      }
      keepNewPicture(currentMember(), user.id, outcome.avatar);
      if (outcome.avatar !== '') setChanged(outcome.avatar);
    } finally {
      setBusy(false);
    }
  });

  async function change() {
    if (member) await changing.run(member);
  }

  return { picture: changed ?? storedPicture(member), busy, change };
}
