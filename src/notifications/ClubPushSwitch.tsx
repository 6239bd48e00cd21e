import { useCallback, useState } from 'react';

import { FAILED } from '../net/outcomes';
import { useAct } from '../net/useAct';
import { type Loaded, loaded, useLoad } from '../net/useLoad';
import { longToast, serverMessage } from '../platform/notify';
import { pushConfigured } from '../platform/push';
import { useCurrentMember } from '../session/SessionProvider';
import { SwitchRow } from '../ui/SwitchRow';
import { CLUB_UNREACHABLE } from '../ui/texts';
import { pushSetting } from './api';
import { CLUB_PUSH_SWITCH } from './texts';

/**
 * The profile menu's row that tells the club whether to send this member push
 * notifications; the list of notifications fills either way. It shows the club's
 * own choice, read at each focus, and cannot be touched until that is known.
 */
export function ClubPushSwitch() {
  // Where no push can come (the web build, a build without the push setup) there is nothing to turn.
  if (!pushConfigured()) return null;
  return <ClubPushSwitchRow />;
}

function ClubPushSwitchRow() {
  const currentMember = useCurrentMember();
  const setting = useLoad(
    useCallback(async (): Promise<Loaded<boolean>> => {
      const member = currentMember();
      if (!member) return FAILED;
      const outcome = await pushSetting(member.id);
      return outcome.kind === 'setting' ? loaded(outcome.enabled) : outcome;
    }, [currentMember]),
    'focus',
  );
  // The member's change, shown at once; dropped when the club does not take it.
  const [changed, setChanged] = useState<boolean | null>(null);
  const change = useAct(async (value: boolean) => {
    const member = currentMember();
    return member ? pushSetting(member.id, value) : FAILED;
  });

  const known = setting.data !== undefined;
  const on = changed ?? setting.data === true;

  async function turn(value: boolean) {
    setChanged(value);
    const acted = await change.run(value);
    if (acted.kind === 'done' && acted.outcome.kind === 'setting') {
      await setting.reload();
      setChanged(null);
      return;
    }
    setChanged(null);
    if (acted.kind === 'done' && acted.outcome.kind === 'refused') {
      if (acted.outcome.message !== '') serverMessage(acted.outcome.message);
    } else if (acted.kind !== 'ignored') longToast(CLUB_UNREACHABLE);
  }

  const disabled = !known || change.busy;
  return (
    <SwitchRow
      icon="megaphone-outline"
      label={CLUB_PUSH_SWITCH}
      on={on}
      disabled={disabled}
      onChange={(value) => void turn(value)}
    />
  );
}
