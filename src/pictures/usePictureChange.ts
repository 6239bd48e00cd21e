import { useRef, useState } from 'react';

import { uploadProfilePicture } from '../member/api';
import { useAct } from '../net/useAct';
import { shortToast } from '../platform/notify';
import { useCurrentMember } from '../session/SessionProvider';
import type { StoredUser } from '../session/StoredUser';
import { type ActionFailure, useActionFailure } from '../ui/ActionFailed';
import { pickProfilePicture } from './pickPicture';
import { keepNewPicture, uploadedPicture } from './uploadedPicture';

export type PictureChange = {
  /** The member's picture as it now is; "" when there is none. */
  picture: string;
  busy: boolean;
  change(): Promise<void>;
  /** Why the last upload shows no result. */
  failure: ActionFailure;
  /** Sends the picture of the failed upload again, without asking for another. */
  retry(): Promise<void>;
};

const NOT_PICKED = { kind: 'not picked' } as const;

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
  const uploadFailure = useActionFailure();
  // The picture of the last upload, for "Riprova".
  const lastPicked = useRef<string | null>(null);

  // One change at a time, the picker included; the spinner shows only while uploading.
  const changing = useAct(async (user: StoredUser, again: string | null) => {
    const picked = again ?? (await pickProfilePicture());
    if (picked === null) return NOT_PICKED;
    lastPicked.current = picked;
    setBusy(true);
    try {
      return await uploadProfilePicture(user.id, picked);
    } finally {
      setBusy(false);
    }
  });

  async function send(again: string | null) {
    if (!member) return;
    const acted = await changing.run(member, again);
    if (acted.kind === 'failed') uploadFailure.note(acted.outcome);
    if (acted.kind !== 'done' || acted.outcome.kind === 'not picked') return;
    const outcome = acted.outcome;
    uploadFailure.note(outcome);
    if (outcome.kind === 'refused') {
      shortToast(outcome.message);
      return;
    }
    keepNewPicture(currentMember(), member.id, outcome.avatar);
    if (outcome.avatar !== '') setChanged(outcome.avatar);
  }

  return {
    picture: changed ?? storedPicture(member),
    busy,
    change: () => send(null),
    failure: uploadFailure.failure,
    retry: () => send(lastPicked.current),
  };
}
