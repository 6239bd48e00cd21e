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
