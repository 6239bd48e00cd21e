/*
 * The shared building blocks of the match recaps: a head box, a coloured bar and a row of details.
 * They take finished text and hold no state, so the screens that use them do the formatting and
 * choose the order.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../ui/AppTheme';
import { limitedFontScale } from '../ui/fontScale';
import { palette } from '../ui/palette';
import { fontSizes, radii, spacing, touch } from '../ui/tokens';

type HeadProps = {
  date: string;
  /**
   * The label is also the React key of its column, so it must be unique within one box.
   */
  columns: readonly (readonly [label: string, value: string])[];
  /**
   * Left out, no footer line is drawn.
   */
  footer?: readonly [label: string, value: string];
};

/** The box at the top of a recap: the date, then label-over-value columns. */
export function MatchHeadBox({ date, columns, footer }: HeadProps) {
  // Each column has flex 1, so they share the width evenly: three columns get a third each,
  // whatever their text. The footer nests its label inside one Text, so label and value wrap
  // together as a single paragraph.
  return (
    <View style={styles.box}>
      <Text style={styles.date} accessibilityRole="header">
        {date}
      </Text>
      <View style={styles.columns}>
        {columns.map(([label, value]) => (
          <View key={label} style={styles.column}>
            <Text style={styles.columnLabel}>{label}</Text>
            {/* A time is one word in a third of the box: it grows only so far. */}
            <Text style={styles.columnValue} {...limitedFontScale}>
              {value}
            </Text>
          </View>
        ))}
      </View>
      {footer ? (
        <Text style={styles.footer}>
          <Text style={styles.columnLabel}>{footer[0]} </Text>
          {footer[1]}
        </Text>
      ) : null}
    </View>
  );
}

/** A full-width bar that only tells; it does nothing when tapped. */
export function StatusBar({ text, colour }: { text: string; colour: string }) {
  // A plain View without a press handler. The height is a minimum, so longer or enlarged text
  // makes the bar taller instead of being cut.
  return (
    <View style={[styles.bar, { backgroundColor: colour }]}>
      <Text style={styles.barText}>{text}</Text>
    </View>
  );
}

export function DetailRow({
  label,
  value,
  last,
}: {
  label: string;
  value: string;
  /**
   * Adds listRowLast after the base style, so its settings win. When left out the entry is
   * undefined, which a style list ignores.
   */
  last?: boolean;
}) {
  return (
    <View style={[AppTheme.listRow, styles.row, last && AppTheme.listRowLast]}>
      <Text style={AppTheme.listRowLabel}>{label}</Text>
      <Text style={[AppTheme.listRowValue, styles.value]}>{value}</Text>
    </View>
  );
}

/**
 * In a detail row the value claims half the width. With 300 available that is 150, so a label
 * wider than the other 150 less the margin pushes the value onto its own line, where flexGrow
 * stretches it and its text stays at the right edge.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: palette.card,
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: palette.separator,
    padding: 14,
    marginTop: spacing.lg,
  },
  date: {
    fontWeight: 'bold',
    fontSize: fontSizes.large,
    color: palette.text,
    marginBottom: spacing.sm,
  },
  columns: { flexDirection: 'row', justifyContent: 'space-between' },
  column: { flex: 1 },
  columnLabel: { fontSize: fontSizes.small, color: palette.muted },
  columnValue: {
    fontSize: fontSizes.heading,
    fontWeight: '700',
    color: palette.primary,
    marginTop: 2,
  },
  footer: { fontSize: fontSizes.row, color: palette.text, marginTop: spacing.sm },
  bar: {
    marginTop: 14,
    minHeight: touch.min,
    borderRadius: radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  barText: { color: palette.white, fontWeight: 'bold', fontSize: fontSizes.body },
  // The value goes under its label when the two no longer fit side by side.
  row: { flexWrap: 'wrap' },
  value: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: '50%',
    textAlign: 'right',
    marginLeft: spacing.md,
  },
});
