import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../ui/AppTheme';
import { palette } from '../ui/palette';

export const CANCEL_FAILED = 'non è riuscito ad annullare la partita';

type HeadProps = {
  date: string;
  columns: readonly (readonly [label: string, value: string])[];
  footer?: readonly [label: string, value: string];
};

/** The box at the top of a recap: the date, then label-over-value columns. */
export function MatchHeadBox({ date, columns, footer }: HeadProps) {
  return (
    <View style={styles.box}>
      <Text style={styles.date} accessibilityRole="header">
        {date}
      </Text>
      <View style={styles.columns}>
        {columns.map(([label, value]) => (
          <View key={label} style={styles.column}>
            <Text style={styles.columnLabel}>{label}</Text>
            <Text style={styles.columnValue}>{value}</Text>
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
  last?: boolean;
}) {
  return (
    <View style={[AppTheme.cListItem, last && AppTheme.bb0]}>
      <Text style={AppTheme.cListItemLeft}>{label}</Text>
      <Text style={[AppTheme.cListItemRight, styles.value]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: palette.card,
    borderRadius: 3,
    borderWidth: 1,
    borderColor: palette.separator,
    padding: 14,
    marginTop: 16,
  },
  date: { fontWeight: 'bold', fontSize: 16, color: palette.text, marginBottom: 10 },
  columns: { flexDirection: 'row', justifyContent: 'space-between' },
  column: { flex: 1 },
  columnLabel: { fontSize: 12, color: palette.muted },
  columnValue: { fontSize: 18, fontWeight: '700', color: palette.primary, marginTop: 2 },
  footer: { fontSize: 13, color: palette.text, marginTop: 10 },
  bar: {
    marginTop: 14,
    minHeight: 44,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  barText: { color: palette.white, fontWeight: 'bold', fontSize: 14 },
  value: { flexShrink: 1, textAlign: 'right', marginLeft: 12 },
});
