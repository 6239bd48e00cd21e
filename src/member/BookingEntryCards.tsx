import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../ui/AppTheme';
import { Icon } from '../ui/Icon';
import { palette } from '../ui/palette';
import { fontSizes, radii, spacing, touch } from '../ui/tokens';
import { Touchable } from '../ui/Touchable';
import type { BookingEntry } from './api';

type Props = { entry: BookingEntry; onOpen: (entry: BookingEntry) => void };

/** One booking: its date card, then the card with the court, the time and the kind of match. */
export const BookingEntryCards = memo(function BookingEntryCards({ entry, onOpen }: Props) {
  return (
    <View style={styles.entry}>
      <View style={styles.dateCard}>
        <Text style={styles.date}>{entry.format_date}</Text>
      </View>
      <View style={styles.card}>
        <Text style={styles.court}>{entry.name + ' ' + entry.topology_text}</Text>
        <View style={AppTheme.boxHr} />
        {entry.isPublic ? (
          <View style={styles.publicRow}>
            <View style={styles.publicLeft}>
              <Text style={AppTheme.colTxtPlayLeft}>{entry.start_time}</Text>
              <Text style={AppTheme.colInfoPlayLeft}>{entry.duration_text}</Text>
            </View>
            <View style={styles.divider} />
            <Touchable
              style={styles.publicRight}
              onPress={() => onOpen(entry)}
              label={`Apri la partita pubblica delle ${entry.start_time} del ${entry.format_date}, ${entry.squad_count} Posti Liberi`}
            >
              {/* One text with a line break, so the figure and its words stay apart when read. */}
              <Text style={AppTheme.colInfoPlayRight}>
                <Text style={AppTheme.colTxtPlayRight}>{entry.squad_count}</Text>
                {'\n'}
                <Text>Posti Liberi</Text>
              </Text>
              <Icon name="arrow-forward" size={22} color={palette.accent} />
            </Touchable>
          </View>
        ) : (
          <View style={styles.privateRow}>
            <View style={styles.privateTime}>
              <Text style={[AppTheme.colTxtPlayLeft, styles.centred]}>{entry.start_time}</Text>
              <Text style={[AppTheme.colInfoPlayLeft, styles.centred]}>{entry.duration_text}</Text>
            </View>
            <Touchable
              style={styles.privateArrow}
              onPress={() => onOpen(entry)}
              label={`Apri la prenotazione privata delle ${entry.start_time} del ${entry.format_date}`}
            >
              <Icon name="arrow-forward" size={22} color={palette.primary} />
            </Touchable>
          </View>
        )}
        <View style={AppTheme.boxHr} />
        <Text style={styles.kindLine}>
          {'Partita: '}
          <Text style={entry.isPublic ? styles.public : styles.private}>
            {entry.isPublic ? 'Pubblica' : 'Privata'}
          </Text>
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  entry: { marginBottom: spacing.gutter },
  dateCard: {
    backgroundColor: palette.card,
    borderRadius: radii.sm,
    paddingVertical: spacing.md,
    marginBottom: 6,
  },
  date: { fontWeight: 'bold', fontSize: fontSizes.body, textAlign: 'center', color: palette.text },
  card: { backgroundColor: palette.card, borderRadius: radii.sm, padding: 14 },
  court: {
    textAlign: 'center',
    color: palette.primary,
    fontSize: fontSizes.body,
    fontWeight: 'bold',
  },
  publicRow: { flexDirection: 'row', alignItems: 'stretch' },
  publicLeft: { width: '55%', justifyContent: 'center' },
  divider: { width: 1, backgroundColor: palette.separator },
  publicRight: {
    width: '45%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    minHeight: touch.min,
    gap: spacing.sm,
  },
  privateRow: { flexDirection: 'row', alignItems: 'center' },
  privateTime: { flex: 1, paddingLeft: 44 },
  privateArrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  kindLine: { textAlign: 'center', fontSize: fontSizes.body, color: palette.text },
  public: { color: palette.confirm, fontWeight: 'bold' },
  private: { color: palette.cancel, fontWeight: 'bold' },
});
