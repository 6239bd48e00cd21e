/*
 * Draws one match as a card, in one layout for open matches and another for the member's own.
 * MatchListRow is the memoised entry: it picks the layout from the view and binds the row to the
 * caller's onOpen. Both layouts end in the same touchable block, which shows either the number of
 * free places or a waiting mark, and pressing it is the only way to open the match. matchKey gives
 * the list a key for each row.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../ui/AppTheme';
import { Icon } from '../ui/Icon';
import { palette } from '../ui/palette';
import { MATCH_ROW } from '../ui/texts';
import { fontSizes, radii, spacing, touch } from '../ui/tokens';
import { Touchable } from '../ui/Touchable';
import type { MatchRow } from './api';
import { OPEN_ROW, rowLabel, rowOpening } from './texts';
import { waitingMark } from './waitingMarks';

// The rows of the match finder's two lists: the open matches and the member's own.

type MatchListRowProps = {
  item: MatchRow;
  view: 'open' | 'mine';
  /**
   * Must keep its identity between draws: memo compares the props by reference, so a new function
   * each time would redraw every row.
   */
  onOpen: (row: MatchRow) => void;
};

/** A row of either list, redrawn only when its match changes, not at every scroll batch. */
export const MatchListRow = memo(function MatchListRow({ item, view, onOpen }: MatchListRowProps) {
  // Made anew at each draw, which costs nothing extra: the inner rows are not memoised, and the
  // comparison has already been done one level up. For the same reason a match changed in place,
  // with the same object passed again, would not be redrawn.
  const open = () => onOpen(item);
  return view === 'open' ? (
    <OpenMatchRow item={item} onOpen={open} />
  ) : (
    <MyMatchRow item={item} onOpen={open} />
  );
});

/**
 * List keys are strings, so a booking_id of 42 becomes '42'. The ids must be unique within a list,
 * as React cannot tell apart two rows with the same key.
 */
export function matchKey(row: MatchRow): string {
  return String(row.booking_id);
}

/** The one part of a row that reacts to touch: free places (or the waiting list) and the arrow. */
function PlacesBlock({
  item,
  mark,
  onOpen,
}: {
  item: MatchRow;
  /**
   * Null shows the count of free places; a string takes the place of that count both on screen and
   * in the spoken label.
   */
  mark: string | null;
  onOpen: () => void;
}) {
  // The date and time are drawn outside the touchable, so its label has to repeat them for a
  // screen reader to tell one match's button from another's. Both forms of the label are built on
  // this text.
  const opening = rowOpening(item.format_date, item.start_time);
  return (
    <Touchable
      style={styles.places}
      onPress={onOpen}
      label={mark === null ? rowLabel(opening, item.squad_count) : `${opening}, ${mark}`}
    >
      {mark === null ? (
        // One text with a line break, so the figure and its words stay apart when read.
        <Text style={AppTheme.entryCaptionEnd}>
          <Text style={AppTheme.entryFigureEnd}>{item.squad_count}</Text>
          {'\n'}
          <Text>{MATCH_ROW.freePlaces}</Text>
        </Text>
      ) : (
        <Text style={[AppTheme.entryCaptionEnd, styles.waiting]}>{mark}</Text>
      )}
      <Icon name="chevron-forward" size={24} color={palette.accent} />
    </Touchable>
  );
}

/**
 * The mark is worked out for the 'open' view, and the own-match row passes 'mine', so the same
 * match may be marked differently in the two lists.
 */
function OpenMatchRow({ item, onOpen }: { item: MatchRow; onOpen: () => void }) {
  return (
    <View style={styles.row}>
      <View style={styles.rowHeading}>
        <Text style={styles.rowDate}>{item.format_date}</Text>
      </View>
      <View style={styles.rowBody}>
        <View style={styles.rowInfo}>
          <Text style={styles.rowLine}>
            <Text style={styles.rowLabel}>{OPEN_ROW.gender}</Text>
            {item.gender_text}
            <Text style={styles.rowLabel}>{OPEN_ROW.age}</Text>
            {item.age_group_text}
          </Text>
          <View style={styles.rowColumns}>
            <View style={styles.rowColumn}>
              <Text style={styles.court}>{item.ground_name}</Text>
              <Text style={AppTheme.entryCaption}>{item.topology_text}</Text>
            </View>
            <View>
              <Text style={AppTheme.entryFigure} numberOfLines={1}>
                {item.start_time}
              </Text>
              <Text style={AppTheme.entryCaption}>{item.duration_text}</Text>
            </View>
          </View>
        </View>
        <PlacesBlock item={item} mark={waitingMark(item, 'open')} onOpen={onOpen} />
      </View>
      <View style={styles.rowFooter}>
        <Text style={styles.rowLine}>
          <Text style={styles.rowLabel}>{OPEN_ROW.level}</Text>
          {item.level_text}
        </Text>
      </View>
    </View>
  );
}

function MyMatchRow({ item, onOpen }: { item: MatchRow; onOpen: () => void }) {
  // Compared as text: only the string '1' counts as public, and any other value, the number 1
  // included, shows the match as private.
  const isPublic = item.is_public === '1';
  return (
    <View style={styles.row}>
      <View style={styles.rowHeading}>
        <Text style={styles.rowDate}>{item.format_date}</Text>
      </View>
      <View style={styles.rowBody}>
        <View style={styles.rowInfo}>
          <Text style={styles.court}>
            {item.name} {item.topology_text}
          </Text>
          <Text style={AppTheme.entryFigure}>{item.start_time}</Text>
          <Text style={AppTheme.entryCaption}>{item.duration_text}</Text>
        </View>
        <PlacesBlock item={item} mark={waitingMark(item, 'mine')} onOpen={onOpen} />
      </View>
      <View style={styles.rowFooter}>
        <Text style={styles.rowLine}>
          <Text style={styles.rowLabel}>{MATCH_ROW.kind}</Text>
          <Text style={isPublic ? styles.public : styles.private}>
            {isPublic ? MATCH_ROW.public : MATCH_ROW.private}
          </Text>
        </Text>
      </View>
    </View>
  );
}

/**
 * The heading repeats the card's top radii because the card does not clip its children, and square
 * corners would show over the rounded border. The details start from half the body's width: with
 * 360 inside the padding they take 180, and a waiting mark at its full 120 plus the gap of 6 and
 * the arrow of 24 makes 150, leaving 30 for the block's left padding before it wraps. Once
 * wrapped, the automatic left margin keeps the block at the right edge.
 */
const styles = StyleSheet.create({
  row: {
    backgroundColor: palette.card,
    borderRadius: radii.sm,
    marginBottom: 14,
    borderWidth: 1,
    borderColor: palette.separator,
  },
  rowHeading: {
    backgroundColor: palette.notice,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderTopLeftRadius: radii.sm,
    borderTopRightRadius: radii.sm,
  },
  rowDate: { fontWeight: 'bold', fontSize: fontSizes.body, color: palette.primary },
  // With larger text the free places move under the match's details, and the
  // time under the court, rather than squeezing either into a sliver.
  rowBody: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', padding: spacing.md },
  rowInfo: { flexGrow: 1, flexShrink: 1, flexBasis: '50%' },
  rowColumns: { flexDirection: 'row', flexWrap: 'wrap', marginTop: spacing.xs, gap: spacing.md },
  rowColumn: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  rowLine: { fontSize: fontSizes.row, color: palette.text },
  rowLabel: { color: palette.muted },
  court: {
    fontWeight: 'bold',
    fontSize: fontSizes.body,
    color: palette.text,
    marginBottom: spacing.xxs,
  },
  places: {
    marginLeft: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minWidth: touch.min,
    minHeight: touch.min,
    paddingLeft: spacing.md,
  },
  rowFooter: {
    borderTopWidth: 1,
    borderTopColor: palette.separator,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  // Narrow enough to stay beside the details, as the free places do, on two lines.
  waiting: { fontWeight: 'bold', color: palette.primary, maxWidth: 120, textAlign: 'right' },
  public: { color: palette.confirm, fontWeight: 'bold' },
  private: { color: palette.cancel, fontWeight: 'bold' },
});
