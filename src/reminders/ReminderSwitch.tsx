import { useEffect, useRef, useState } from 'react';

import { remindersOffered } from '../platform/reminders';
import { useCurrentMember } from '../session/SessionProvider';
import { SwitchRow } from '../ui/SwitchRow';
import { readRemindersOn, turnReminders } from './reminders';
import { REMINDERS_SWITCH } from './texts';

/** The profile menu's row that turns the reminders before play on and off; phones only. */
export function ReminderSwitch() {
  if (!remindersOffered()) return null;
  return <ReminderSwitchRow />;
}

function ReminderSwitchRow() {
  // Shown once the stored choice is read, so it never flips under the member's finger.
  const [on, setOn] = useState<boolean | null>(null);
  const touched = useRef(false);
  const currentMember = useCurrentMember();

  useEffect(() => {
    let alive = true;
    void readRemindersOn().then((stored) => {
      if (alive && !touched.current) setOn(stored);
    });
    return () => {
      alive = false;
    };
  }, []);

  function changed(value: boolean) {
    touched.current = true;
    setOn(value);
    void turnReminders(value, currentMember());
  }

  return (
    <SwitchRow
      icon="notifications-outline"
      label={REMINDERS_SWITCH}
      on={on === true}
      disabled={on === null}
      onChange={changed}
    />
  );
}
