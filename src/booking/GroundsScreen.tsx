/*
 * Lets a member search for free courts through a filter panel, open at first, and lists the courts
 * of the chosen day behind it. The pickers and chips write the range and court type into
 * useCourtSearch; the confirm button asks it for days, and picking a day asks it for that day's
 * slots. When these come, the hook calls back and the panel closes over the list. Pressing a card
 * goes to GroundDetailScreen with the slot's id and the action this screen was opened with. The
 * screen itself keeps only that action and whether the panel is open, so closing and reopening the
 * panel loses no choice.
 */
import { useState } from 'react';
import { FlatList, Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AppScreenProps } from '../navigation/routes';
import { AppTheme } from '../ui/AppTheme';
import { type Choice, ChoiceChips } from '../ui/ChoiceChips';
import { DropDownList } from '../ui/DropDownList';
import { focusLanding } from '../ui/focusRing';
import { IconButton } from '../ui/IconButton';
import { InPlaceWait } from '../ui/InPlaceWait';
import { ListPicker } from '../ui/ListPicker';
import { MainButton } from '../ui/MainButton';
import { palette } from '../ui/palette';
import { RequestFailed } from '../ui/RequestFailed';
import { ResultPlace } from '../ui/ResultPlace';
import { Screen, useTopSpace } from '../ui/Screen';
import { BACK, CLOSE, CONFIRM, COURT_TYPES, FILTERS } from '../ui/texts';
import { fontSizes, radii, spacing, TIME_PICKER_MIN } from '../ui/tokens';
import { type Topology } from './api';
import { DAY_TIMES } from './dayTimes';
import { SlotCard } from './SlotCard';
import { COURT_SEARCH, COURTS_HINT } from './texts';
import { useCourtSearch } from './useCourtSearch';

/**
 * Stands as the label above the second picker, so both time columns have a label line and the same
 * height.
 */
const NBSP = '\u00A0';

// The least room above the filter panel's heading.
const PANEL_TOP = spacing.section;

/**
 * Ties the chip values to the Topology type that the search takes, so a court type with any other
 * value fails type checking here.
 */
const COURT_TYPE_CHOICES: readonly Choice<Topology>[] = COURT_TYPES;

export function GroundsScreen({ navigation, route }: AppScreenProps<'GroundsScreen'>) {
  // Open at first, since without a day picked the page has nothing but the hint to show.
  const [panelOpen, setPanelOpen] = useState(true);
  // Fixed when the screen is first shown.
  const [action] = useState(() => route.params?.action ?? 'booking');
  // The panel hangs from the top edge: its heading and close control stay below the status bar.
  const panelTop = useTopSpace(PANEL_TOP);
  // Called when the reply for a picked day is accepted, even one without courts. After a refusal
  // or a failure it is not called, so the panel stays open for a retry or another day.
  const search = useCourtSearch(() => setPanelOpen(false));
  // An empty placeholder means no "Conferma" has brought days yet, and the list then shows
  // FILTERS.notFound. Once set to the first day's label it outlives later replies without days. It
  // is separate from chosenDay, so showing a label does not mean that a day is picked.
  const { startTime, endTime, topology, days, chosenDay, placeholder, slots } = search;
  // Two requests, two statuses: one for the days, one for the courts of a day. The panel shows the
  // second only while the first is 'loaded', so a failed "Conferma" never puts two retry messages
  // under each other.
  const { daysStatus, slotsStatus } = search;

  // Bound to the icon labelled CLOSE inside the panel. It gives up the search, unlike the back
  // key, which only hides the panel and leaves the member on this screen.
  function leaveForTabBar() {
    setPanelOpen(false);
    // Goes back to the tab bar already in the stack and drops this screen, instead of adding a
    // second tab bar on top.
    navigation.popTo('BottomNavigation');
  }

  // Under the header stands one of three: the cards, the wait or failure of the slots, or the
  // hint. Slots are tested first, which works because picking a new day empties them, so a reload
  // does reach the second case. Ids may be numbers or text, hence String() for the list keys,
  // while the id passed on to the detail screen keeps its type. In the panel a retry of the days
  // is simply findDays again, with the range and type chosen by then.
  return (
    <Screen tone="screen" scroll={false} padded={false}>
      <View style={[styles.headerRow, styles.gutter]}>
        <IconButton icon="arrow-back" size={26} label={BACK} onPress={() => navigation.goBack()} />
        <Text style={[AppTheme.heading, styles.title]} accessibilityRole="header">
          {COURT_SEARCH.heading}
        </Text>
        <IconButton
          icon="filter"
          size={24}
          label={COURT_SEARCH.openFilters}
          onPress={() => setPanelOpen(true)}
        />
      </View>

      {slots.length > 0 ? (
        <FlatList
          data={slots}
          keyExtractor={(slot) => String(slot.slot_id)}
          renderItem={({ item }) => (
            <SlotCard
              slot={item}
              onPress={() =>
                navigation.navigate('GroundDetailScreen', { slotId: item.slot_id, action })
              }
            />
          )}
          contentContainerStyle={[styles.gutter, styles.listContent]}
        />
      ) : slotsStatus === 'loading' || slotsStatus === 'failed' ? (
        // The open panel says it itself; the page behind waits blank rather than hint.
        <ResultPlace
          status={panelOpen ? 'idle' : slotsStatus}
          onRetry={search.retrySlots}
          style={styles.hint}
        />
      ) : (
        <View style={[styles.hint, styles.gutter]}>
          <Text style={styles.hintText}>{COURTS_HINT}</Text>
        </View>
      )}

      <Modal
        testID="filter-panel"
        transparent
        animationType="slide"
        visible={panelOpen}
        onRequestClose={() => setPanelOpen(false)}
        accessibilityLabel={COURT_SEARCH.showCourts}
      >
        <View style={styles.panelBackdrop} {...focusLanding}>
          {/* as tall as it needs up to the window, then it scrolls (large text, a zoomed page) */}
          <ScrollView style={styles.panelScroll} bounces={false}>
            <View style={[styles.panel, { paddingTop: panelTop }]}>
              <View style={styles.panelTitleRow}>
                <Text style={AppTheme.heading} accessibilityRole="header">
                  {COURT_SEARCH.showCourts}
                </Text>
                <IconButton icon="filter" size={24} label={CLOSE} onPress={leaveForTabBar} />
              </View>

              <View style={styles.timesRow}>
                <View style={styles.timeColumn}>
                  <Text style={AppTheme.label}>{FILTERS.timeRange}</Text>
                  <ListPicker
                    value={startTime}
                    options={DAY_TIMES}
                    onChange={search.setStartTime}
                    accessibilityLabel={FILTERS.startTime}
                  />
                </View>
                <View style={styles.badge}>
                  <Text style={styles.badgeText}>{FILTERS.to}</Text>
                </View>
                <View style={styles.timeColumn}>
                  <Text style={AppTheme.label}>{NBSP}</Text>
                  <ListPicker
                    value={endTime}
                    options={DAY_TIMES}
                    onChange={search.setEndTime}
                    accessibilityLabel={FILTERS.endTime}
                  />
                </View>
              </View>

              <Text style={AppTheme.label}>{FILTERS.courtType}</Text>
              <ChoiceChips
                choices={COURT_TYPE_CHOICES}
                value={topology}
                onChange={search.setTopology}
                style={styles.typesRow}
              />

              <MainButton
                label={CONFIRM}
                tone="confirm"
                onPress={search.findDays}
                style={styles.confirm}
              />

              <Text style={AppTheme.label}>{FILTERS.byDate}</Text>
              <View style={styles.dayList}>
                {/* While the days load, or when they could not, that stands where they would show. */}
                {daysStatus === 'loading' ? (
                  <InPlaceWait />
                ) : daysStatus === 'failed' ? (
                  <RequestFailed onRetry={search.findDays} />
                ) : (
                  <DropDownList
                    labels={days.map((day) => day.label)}
                    chosen={chosenDay}
                    placeholder={placeholder !== '' ? placeholder : FILTERS.notFound}
                    onPick={search.pickDay}
                    accessibilityLabel={FILTERS.byDate}
                  />
                )}
                {/* The courts of the day picked show behind the panel once they come. */}
                {daysStatus === 'loaded' ? (
                  <ResultPlace status={slotsStatus} onRetry={search.retrySlots} />
                ) : null}
              </View>
            </View>
          </ScrollView>
        </View>
      </Modal>
    </Screen>
  );
}

/**
 * The backdrop fills the window and aligns its content to the top; flexGrow 0 keeps the scroll
 * view as tall as the panel instead of stretching over the backdrop. The badge is a circle because
 * its radius, 13, is half of its 26 points. Since timesRow aligns to the bottom, the badge's
 * bottom margin of 9 is what lifts it level with the pickers, so it depends on their height.
 */
const styles = StyleSheet.create({
  panelBackdrop: { flex: 1, justifyContent: 'flex-start', backgroundColor: palette.backdrop },
  gutter: { paddingHorizontal: spacing.gutter },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.md,
  },
  title: { flex: 1, textAlign: 'center' },
  hint: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hintText: { fontSize: fontSizes.body, color: palette.muted, textAlign: 'center' },
  listContent: { paddingBottom: spacing.xxl },

  panelScroll: { flexGrow: 0 },
  panel: {
    backgroundColor: palette.card,
    paddingHorizontal: spacing.gutter,
    paddingBottom: spacing.xxl,
    borderBottomLeftRadius: radii.md,
    borderBottomRightRadius: radii.md,
  },
  panelTitleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // Side by side while both fit a time with its arrow; on a page too narrow (a zoomed browser)
  // the second goes below rather than cutting the times short.
  timesRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end' },
  timeColumn: { flexGrow: 1, flexShrink: 1, flexBasis: TIME_PICKER_MIN },
  badge: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: spacing.xs,
    marginBottom: 9,
  },
  badgeText: { color: palette.white, fontSize: fontSizes.small, fontWeight: 'bold' },
  typesRow: { marginTop: spacing.xs },
  confirm: { marginTop: spacing.xxl },
  dayList: { marginTop: spacing.xs },
});
