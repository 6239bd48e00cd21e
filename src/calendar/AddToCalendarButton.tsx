import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useAct } from '../net/useAct';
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
  const [explaining, setExplaining] = useState(false);
  // Ends the explanation's wait once the member has read it.
  const explained = useRef<(() => void) | null>(null);
  // One entry at a time: a tap while one is on its way, explanation included, adds nothing.
  const adding = useAct(async (event: CalendarEntry) => {
    // The system's dialog comes once the member has read why it is asked.
    if (await calendarPermissionNeedsExplaining()) {
      await new Promise<void>((read) => {
        explained.current = read;
        setExplaining(true);
      });
    }
    return addToCalendar(event);
  });
  const busy = adding.busy;
  if (entry === null) return null;
  const event = entry;

  async function press() {
    const acted = await adding.run(event);
    if (acted.kind === 'done' && acted.outcome !== 'downloaded') TOLD[acted.outcome]();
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
          explained.current?.();
          explained.current = null;
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: spacing.md },
});
