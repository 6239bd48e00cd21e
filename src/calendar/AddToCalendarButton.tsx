import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import {
  addToCalendar,
  type CalendarEntry,
  type CalendarOutcome,
  calendarPermissionNeedsExplaining,
} from '../platform/calendar';
import { longToast, shortToast } from '../platform/notify';
import { InfoModal } from '../ui/InfoModal';
import { MainButton } from '../ui/MainButton';
import { CONTINUE } from '../ui/texts';
import { spacing } from '../ui/tokens';
import { CALENDAR, CALENDAR_EXPLANATION } from './texts';

// What the member is told after each outcome; a browser shows its own download.
const TOLD: Record<Exclude<CalendarOutcome, 'downloaded'>, () => void> = {
  added: () => shortToast(CALENDAR.added, 'confirmation'),
  denied: () => longToast(CALENDAR.denied),
  'no-calendar': () => longToast(CALENDAR.noCalendar),
  failed: () => longToast(CALENDAR.failed),
};

/** "Aggiungi al calendario"; nothing at all when the booking has no play time to put there. */
export function AddToCalendarButton({ entry }: { entry: CalendarEntry | null }) {
  const [busy, setBusy] = useState(false);
  const [explaining, setExplaining] = useState(false);
  const adding = useRef(false);
  if (entry === null) return null;
  const event = entry;

  async function add() {
    const outcome = await addToCalendar(event);
    adding.current = false;
    setBusy(false);
    if (outcome !== 'downloaded') TOLD[outcome]();
  }

  async function press() {
    if (adding.current) return;
    adding.current = true;
    setBusy(true);
    // The system's dialog comes once the member has read why it is asked.
    if (await calendarPermissionNeedsExplaining()) setExplaining(true);
    else await add();
  }

  return (
    <>
      <MainButton
        label={CALENDAR.add}
        tone="primary"
        busy={busy}
        style={styles.button}
        onPress={press}
      />
      <InfoModal
        isVisible={explaining}
        titleText={CALENDAR.heading}
        bodyText={CALENDAR_EXPLANATION}
        ButtonText={CONTINUE}
        closeModal={() => {
          setExplaining(false);
          void add();
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: spacing.md },
});
