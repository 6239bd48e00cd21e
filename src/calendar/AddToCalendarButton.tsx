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
import { spacing } from '../ui/tokens';

// What the member is told after each outcome; a browser shows its own download.
const TOLD: Record<Exclude<CalendarOutcome, 'downloaded'>, () => void> = {
  added: () => shortToast('Partita aggiunta al calendario', 'confirmation'),
  denied: () =>
    longToast(
      'Per aggiungere la partita consenti a Brevio Padel di usare il calendario, nelle impostazioni del telefono.',
    ),
  'no-calendar': () =>
    longToast('Sul telefono non c’è un calendario in cui aggiungere la partita.'),
  failed: () => longToast('Impossibile aggiungere la partita al calendario.'),
};

export const CALENDAR_EXPLANATION =
  'Brevio Padel aggiunge la partita al calendario del telefono: per farlo, il telefono ti chiederà il permesso di usarlo.';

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
        label="Aggiungi al calendario"
        tone="primary"
        busy={busy}
        style={styles.button}
        onPress={press}
      />
      <InfoModal
        isVisible={explaining}
        titleText="Calendario"
        bodyText={CALENDAR_EXPLANATION}
        ButtonText="Continua"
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
