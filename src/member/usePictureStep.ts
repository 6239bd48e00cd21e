import { useState } from 'react';

import type { MemberId } from '../navigation/routes';
import { textOf } from '../net/replies';
import { useAct } from '../net/useAct';
import { loaded, useLoad } from '../net/useLoad';
import { rememberUploadedPicture } from '../pictures/uploadedPicture';
import { shortToast } from '../platform/notify';
import { useActionFailure } from '../ui/ActionFailed';
import { loadMemberProfile, PICTURE_DATA_PREFIX, uploadProfilePicture } from './api';
import { PICK_PICTURE_FIRST, PICTURE_STEP } from './texts';

/** The picked picture (base64 JPEG) as an address the preview can show. */
export function previewUri(picture: string): string {
  return PICTURE_DATA_PREFIX + picture;
}

/**
 * The picture step after registration or a first sign-in: the member's first name,
 * asked for once, and the upload of the chosen picture, one request per tap.
 */
export function usePictureStep(userId: MemberId) {
  const [created, setCreated] = useState(false);
  const profile = useLoad(
    async () => {
      const outcome = await loadMemberProfile(userId);
      return outcome.kind === 'profile' ? loaded(textOf(outcome.user, 'first_name')) : outcome;
    },
    'build',
    (outcome) => {
      if (outcome.kind === 'refused') shortToast(outcome.message);
    },
  );
  const uploading = useAct(uploadProfilePicture);
  const uploadFailure = useActionFailure();

  async function upload(picture: string | null) {
    if (uploading.busy) return;
    if (picture === null) {
      shortToast(PICK_PICTURE_FIRST);
      return;
    }
    const acted = await uploading.run(userId, picture);
    if (acted.kind === 'failed' || acted.kind === 'done') uploadFailure.note(acted.outcome);
    if (acted.kind !== 'done') return;
    const outcome = acted.outcome;
    rememberUploadedPicture(userId, outcome.avatar);
    if (outcome.kind === 'refused') {
      shortToast(outcome.message);
      return;
    }
    setCreated(true);
  }

  return {
    firstName: profile.data ?? PICTURE_STEP.guest,
    created,
    closeCreated: () => setCreated(false),
    upload,
    /** Why the last upload shows no result. */
    uploadFailure: uploadFailure.failure,
  };
}
