/*
 * Two steps share one screen: a filter panel that searches for dates, and a two-tab list of
 * matches for the date picked there. The times, court type, dates and both lists come from a
 * single useMatchFinder call, while this component keeps just which step and which tab is showing.
 * Confirming the filters runs findDates, picking one of the dates found closes the panel and calls
 * chooseDate, and the tab then decides which rows, status and retry the list uses. Pressing a row
 * hands its record to one of two recap screens.
 */
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { AppScreenProps } from '../navigation/routes';
import { AppTheme } from '../ui/AppTheme';
import { ChoiceChips } from '../ui/ChoiceChips';
import { DropDownList } from '../ui/DropDownList';
import { limitedFontScale } from '../ui/fontScale';
import { IconButton } from '../ui/IconButton';
import { InPlaceWait } from '../ui/InPlaceWait';
import { Loader } from '../ui/Loader';
import { MainButton } from '../ui/MainButton';
import { palette } from '../ui/palette';
import { pullToRefresh } from '../ui/pullToRefresh';
import { RequestFailed } from '../ui/RequestFailed';
import { ResultPlace } from '../ui/ResultPlace';
import { Screen } from '../ui/Screen';
import { BACK, CLOSE, CONFIRM, COURT_TYPES, FILTERS } from '../ui/texts';
import { fontSizes, radii, spacing, touch } from '../ui/tokens';
import { Touchable } from '../ui/Touchable';
import { useUniformRows } from '../ui/uniformRows';
import { type MatchDateOption, type MatchRow } from './api';
import { matchKey, MatchListRow } from './MatchRows';
import { FINDER } from './texts';
import { TimePicker } from './TimePicker';
import { useMatchFinder } from './useMatchFinder';
import { waitsOnly } from './waitingMarks';

/**
 * The underscore keeps the name apart from the View component imported above, which a type called
 * View would clash with. The same two words are what MatchListRow accepts as its view.
 */
type View_ = 'open' | 'mine';

// The finder sends the court type as text.
const COURT_TYPE_CHOICES = COURT_TYPES.map(({ label, value }) => ({ label, value: String(value) }));

/**
 * Both steps are drawn by this one component, so moving between them unmounts neither the finder's
 * state nor the chosen tab. Reopening the filters from the list therefore finds the times and
 * court type as they were left.
 */
export function JoinMatchEvaluatedTabs({ navigation }: AppScreenProps<'JoinMatchEvaluatedTabs'>) {
  // Starts true, so a date has to be picked before a list can appear. dateChosen is the one place
  // that sets it to false; the back and filter buttons above the list both set it to true again.
  const [filterShown, setFilterShown] = useState(true);
  const [view, setView] = useState<View_>('open');
  const finder = useMatchFinder();
  // A negative chosenIndex means that no listed date is the chosen one. The drop-down then gets
  // null and falls back to its placeholder: with chosenIndex -1 and a chosenLabel, that label
  // still shows.
  const { dateOptions, dateLabels, chosenLabel, chosenIndex } = finder;

  // The option is looked up by the index picked among dateLabels, so dateLabels and dateOptions
  // must keep the same length and order.
  function dateChosen(option: MatchDateOption) {
    // The panel closes without waiting for chooseDate, so the wait or a failure is shown by the
    // list's own status.
    setFilterShown(false);
    finder.chooseDate(option);
  }

  // The recaps are opened with the record as the server sent it.
  const openRecap = useCallback(
    (row: MatchRow) => {
      // A match the member only waits for opens as anyone's, not as one of theirs.
      if (view === 'open' || waitsOnly(row))
        navigation.navigate('RecapPublicMatch1', { item: row.record });
      else navigation.navigate('RecapPublicMatch', { item: row.record });
    },
    [navigation, view],
  );
  // The list is keyed by the view, so changing tab mounts a new FlatList whose first row is laid
  // out, and so measured, afresh.
  const rowLayout = useUniformRows<MatchRow>(view);
  // Taken out on its own so that renderRow depends on this function and not on the whole rowLayout
  // object.
  const { onFirstRowLayout } = rowLayout;
  // FlatList redraws its rows when renderItem changes identity, so this stays the same function
  // until the tab, openRecap or the layout callback changes.
  const renderRow = useCallback(
    ({ item, index }: { item: MatchRow; index: number }) => {
      // openRecap is passed as it is, not wrapped in a new arrow function, because a new function
      // at each draw would defeat the memo on MatchListRow.
      const row = <MatchListRow item={item} view={view} onOpen={openRecap} />;
      // Just the row at index 0 gets a measuring wrapper: in a list of 30 matches one row reports
      // its height and the other 29 have no layout callback.
      return index === 0 ? <View onLayout={onFirstRowLayout}>{row}</View> : row;
    },
    [openRecap, view, onFirstRowLayout],
  );

  // This early return must stay below every hook above, since React needs the same hooks in the
  // same order whichever step is drawn.
  if (filterShown) {
    return (
      <Screen tone="screen">
        <Loader loading={finder.listLoading} />
        <View style={styles.panelHeading}>
          <Text style={AppTheme.heading} accessibilityRole="header">
            {FINDER.filterHeading}
          </Text>
          <IconButton
            icon="close"
            size={26}
            label={CLOSE}
            onPress={() => navigation.popTo('BottomNavigation')}
          />
        </View>

        <Text style={styles.label}>{FILTERS.timeRange}</Text>
        <View style={styles.timeRow}>
          <TimePicker
            label={FILTERS.startTime}
            value={finder.startTime}
            onChange={finder.setStartTime}
          />
          <Text style={styles.timeWord}>{FILTERS.to}</Text>
          <TimePicker label={FILTERS.endTime} value={finder.endTime} onChange={finder.setEndTime} />
        </View>

        <Text style={styles.label}>{FILTERS.courtType}</Text>
        <ChoiceChips
          choices={COURT_TYPE_CHOICES}
          value={finder.topology}
          onChange={finder.setTopology}
        />

        <MainButton
          label={CONFIRM}
          onPress={finder.findDates}
          style={styles.confirm}
          busy={finder.datesBusy}
          disabled={finder.datesBusy}
        />

        <Text style={styles.label}>{FILTERS.byDate}</Text>
        {/* While the dates load, or when they could not, that stands where they would show. */}
        {finder.datesStatus === 'loading' ? (
          <InPlaceWait />
        ) : finder.datesStatus === 'failed' ? (
          <RequestFailed onRetry={finder.findDates} />
        ) : (
          <DropDownList
            labels={dateLabels}
            chosen={chosenIndex >= 0 ? chosenIndex : null}
            // Before a choice the face shows the first date; a chosen date stays
            // on it even when a new search no longer lists it.
            placeholder={chosenLabel ?? dateLabels[0] ?? FILTERS.notFound}
            onPick={(index) => dateChosen(dateOptions[index])}
            accessibilityLabel={FILTERS.byDate}
            disabled={dateOptions.length === 0}
          />
        )}
      </Screen>
    );
  }

  // Rows, status and retry must follow the same tab, or a retry would reload the list that is not
  // in view. A failure shows in one place at a time: above the list when rows remain, inside it
  // when there are none.
  const rows = view === 'open' ? finder.openMatches : finder.myMatches;
  const status = view === 'open' ? finder.openStatus : finder.mineStatus;
  const retry = view === 'open' ? finder.retryOpen : finder.retryMine;
  // The FlatList scrolls by itself and would lose its windowing inside a parent scrolling the same
  // way. With the screen's padding off, the heading, the tabs and the list content each set the
  // side gutter themselves.
  return (
    <Screen tone="screen" scroll={false} padded={false}>
      <View style={styles.heading}>
        <IconButton icon="arrow-back" size={26} label={BACK} onPress={() => setFilterShown(true)} />
        <Text style={AppTheme.heading} accessibilityRole="header">
          {view === 'mine' ? FINDER.mine : FINDER.heading}
        </Text>
        <IconButton
          icon="options-outline"
          size={26}
          label={FINDER.filters}
          onPress={() => setFilterShown(true)}
        />
      </View>

      <View style={styles.toggles} accessibilityRole="tablist">
        <Toggle label={FINDER.open} selected={view === 'open'} onPress={() => setView('open')} />
        <Toggle label={FINDER.mine} selected={view === 'mine'} onPress={() => setView('mine')} />
      </View>

      {/* The list stays as it was; the failure stands above it. */}
      {status === 'failed' && rows.length > 0 ? <RequestFailed onRetry={retry} /> : null}
      <FlatList
        key={view}
        data={rows}
        keyExtractor={matchKey}
        renderItem={renderRow}
        // The rows of a list are alike: the first one's height places them all.
        // A few screens around the one in view are kept drawn.
        getItemLayout={rowLayout.getItemLayout}
        initialNumToRender={10}
        windowSize={7}
        maxToRenderPerBatch={12}
        updateCellsBatchingPeriod={30}
        contentContainerStyle={styles.listContent}
        refreshControl={pullToRefresh(finder.pulled, () => void finder.refresh())}
        // An empty reply shows nothing; a running or failed request says so.
        ListEmptyComponent={
          <ResultPlace status={finder.pulled ? 'idle' : status} onRetry={retry} />
        }
      />
    </Screen>
  );
}

/**
 * Keeps no state: the parent's view decides which tab is selected. Pressing the selected tab sets
 * the same value again, which changes nothing.
 */
function Toggle({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Touchable
      style={[styles.toggle, selected ? styles.toggleOn : styles.toggleOff]}
      onPress={onPress}
      role="tab"
      label={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
    >
      {/* A word or two in half the row ("Disponibili" cannot wrap): it grows only so far. */}
      <Text
        style={[styles.toggleText, selected ? styles.toggleTextOn : styles.toggleTextOff]}
        {...limitedFontScale}
      >
        {label}
      </Text>
    </Touchable>
  );
}

/**
 * The label style is flattened before being spread because AppTheme.label may not be a plain
 * object. Each toggle has flex 1, so the two share the row equally whatever the length of their
 * words.
 */
const styles = StyleSheet.create({
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.gutter,
  },
  panelHeading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { ...StyleSheet.flatten(AppTheme.label), marginBottom: spacing.xs, marginTop: 22 },
  // the second picker goes below when the page is too narrow for both (a zoomed browser)
  timeRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  timeWord: { fontSize: fontSizes.body, color: palette.text },
  confirm: { marginTop: 28 },
  toggles: {
    flexDirection: 'row',
    gap: spacing.sm,
    paddingHorizontal: spacing.gutter,
    marginTop: spacing.lg,
  },
  toggle: {
    flex: 1,
    minHeight: touch.min,
    borderRadius: radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleOn: { backgroundColor: palette.primary },
  toggleOff: { backgroundColor: palette.toggleIdle },
  toggleText: { fontSize: fontSizes.body, fontWeight: 'bold' },
  toggleTextOn: { color: palette.white },
  toggleTextOff: { color: palette.black },
  listContent: {
    paddingHorizontal: spacing.gutter,
    paddingTop: spacing.lg,
    paddingBottom: spacing.xxl,
  },
});
