import { memo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppTheme } from '../ui/AppTheme';
import { Icon } from '../ui/Icon';
import { palette } from '../ui/palette';
import { MATCH_ROW } from '../ui/texts';
import { fontSizes, radii, spacing, touch } from '../ui/tokens';
import { Touchable } from '../ui/Touchable';
import type { BookingEntry } from './api';
import { privateEntryLabel, publicEntryLabel } from './texts';

type Props = { entry: BookingEntry; onOpen: (entry: BookingEntry) => void };

// Every line has a set height and every entry the same parts, so entries are
// equally tall (unless a line wraps at a large text size) and a long list can
// place any of them without drawing those before. They still size themselves,
// so no text is ever cut; a wrapped line only shifts the list by a few points.
const LINE = 20;
const TIME_LINE = 32;
const RULE = 1 + 2 * 12; // AppTheme.divider and its margins
const DATE_PADDING = spacing.md;
const DATE_GAP = 6;
const CARD_PADDING = 14;
const ENTRY_GAP = spacing.gutter;
const TOUCH = touch.min;

function lineHeights(fontScale: number) {
  const scaled = (height: number) => Math.ceil(height * Math.max(1, fontScale));
  const line = scaled(LINE);
  const row = Math.max(TOUCH, scaled(TIME_LINE) + line);
  return { line, timeLine: scaled(TIME_LINE), row };
}

/** The height of one entry, margins included, at the system's text size, when no line wraps. */
export function bookingEntryHeight(fontScale: number): number {
  const { line, row } = lineHeights(fontScale);
  const dateCard = 2 * DATE_PADDING + line;
  const card = 2 * CARD_PADDING + line + RULE + row + RULE + line;
  return dateCard + DATE_GAP + card + ENTRY_GAP;
}

/** One booking: its date card, then the card with the court, the time and the kind of match. */
export const BookingEntryCards = memo(function BookingEntryCards({ entry, onOpen }: Props) {
  const { fontScale } = useWindowDimensions();
  const { line, timeLine, row } = lineHeights(fontScale);
  const oneLine = { lineHeight: line };
  const rowHeight = { minHeight: row };
  return (
    <View style={styles.entry}>
      <View style={styles.dateCard}>
        <Text style={[styles.date, oneLine]}>{entry.format_date}</Text>
      </View>
      <View style={styles.card}>
        <Text style={[styles.court, oneLine]}>{entry.name + ' ' + entry.topology_text}</Text>
        <View style={AppTheme.divider} />
        {entry.isPublic ? (
          <View style={[styles.publicRow, rowHeight]}>
            <View style={styles.publicLeft}>
              <Text style={[AppTheme.entryFigure, { lineHeight: timeLine }]}>
                {entry.start_time}
              </Text>
              <Text style={[AppTheme.entryCaption, { lineHeight: line }]}>
                {entry.duration_text}
              </Text>
            </View>
            <View style={styles.divider} />
            <Touchable
              style={styles.publicRight}
              onPress={() => onOpen(entry)}
              label={publicEntryLabel(entry.start_time, entry.format_date, entry.squad_count)}
            >
              {/* One text with a line break, so the figure and its words stay apart when read. */}
              <Text style={[AppTheme.entryCaptionEnd, oneLine]}>
                <Text style={[AppTheme.entryFigureEnd, { lineHeight: timeLine }]}>
                  {entry.squad_count}
                </Text>
                {'\n'}
                <Text>{MATCH_ROW.freePlaces}</Text>
              </Text>
              <Icon name="arrow-forward" size={22} color={palette.accent} />
            </Touchable>
          </View>
        ) : (
          <View style={[styles.privateRow, rowHeight]}>
            <View style={styles.privateTime}>
              <Text style={[AppTheme.entryFigure, styles.centred, { lineHeight: timeLine }]}>
                {entry.start_time}
              </Text>
              <Text style={[AppTheme.entryCaption, styles.centred, { lineHeight: line }]}>
                {entry.duration_text}
              </Text>
            </View>
            <Touchable
              style={styles.privateArrow}
              onPress={() => onOpen(entry)}
              label={privateEntryLabel(entry.start_time, entry.format_date)}
            >
              <Icon name="arrow-forward" size={22} color={palette.primary} />
            </Touchable>
          </View>
        )}
        <View style={AppTheme.divider} />
        <Text style={[styles.kindLine, oneLine]}>
          {MATCH_ROW.kind}
          <Text style={entry.isPublic ? styles.public : styles.private}>
            {entry.isPublic ? MATCH_ROW.public : MATCH_ROW.private}
          </Text>
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  entry: { paddingBottom: ENTRY_GAP },
  dateCard: {
    backgroundColor: palette.card,
    borderRadius: radii.sm,
    paddingVertical: DATE_PADDING,
    marginBottom: DATE_GAP,
  },
  date: { fontWeight: 'bold', fontSize: fontSizes.body, textAlign: 'center', color: palette.text },
  card: { backgroundColor: palette.card, borderRadius: radii.sm, padding: CARD_PADDING },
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
    minHeight: TOUCH,
    gap: spacing.sm,
  },
  privateRow: { flexDirection: 'row', alignItems: 'center' },
  privateTime: { flex: 1, paddingLeft: TOUCH },
  privateArrow: { width: TOUCH, height: TOUCH, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  kindLine: { textAlign: 'center', fontSize: fontSizes.body, color: palette.text },
  public: { color: palette.confirm, fontWeight: 'bold' },
  private: { color: palette.cancel, fontWeight: 'bold' },
});
