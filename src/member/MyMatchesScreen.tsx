/*
 * Shows the member's bookings in a scrolling list and opens the public or private recap of the one
 * pressed. useMyBookings supplies the entries and the state of the load, and BookingEntryCards
 * draws an entry and reports the press back to the screen. A first wait, a pull, a failure and an
 * empty result each have their own place, so that an existing list stays visible where it can.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { AppStackParamList } from '../navigation/routes';
import { AppTheme } from '../ui/AppTheme';
import { BackArrow } from '../ui/BackArrow';
import { Loader } from '../ui/Loader';
import { pullToRefresh } from '../ui/pullToRefresh';
import { RequestFailed } from '../ui/RequestFailed';
import { ResultPlace } from '../ui/ResultPlace';
import { Screen } from '../ui/Screen';
import { spacing } from '../ui/tokens';
import type { BookingEntry } from './api';
import { BookingEntryCards, bookingEntryHeight } from './BookingEntryCards';
import { MY_BOOKINGS, NO_BOOKINGS } from './texts';
import { useMyBookings } from './useMyBookings';

type Navigation = NativeStackNavigationProp<AppStackParamList>;

export function MyMatchesScreen() {
  const navigation = useNavigation<Navigation>();
  // `pulled` tells a load started by pulling from the others. The overlay loader is left out for a
  // pull, since the list's own refresh sign shows that wait.
  const { entries, loading, status, pulled, retry, refresh } = useMyBookings();

  // The recap gets the entry's `item`, the server's record, and `isPublic` picks the route. The
  // function stays the same between renders while `navigation` does, which in turn keeps
  // renderEntry stable for the list.
  const open = useCallback(
    (entry: BookingEntry) =>
      navigation.navigate(entry.isPublic ? 'RecapPublicMatch' : 'RecapPrivateMatch', {
        item: entry.item,
      }),
    [navigation],
  );

  const renderEntry = useCallback(
    ({ item }: { item: BookingEntry }) => <BookingEntryCards entry={item} onOpen={open} />,
    [open],
  );
  // The height follows the system's text size, and useWindowDimensions renders the screen again
  // when that changes. It must match what BookingEntryCards really draws, or the list would place
  // entries wrongly. With a height of 150, for example, the entry at index 3 starts at 450.
  const entryHeight = bookingEntryHeight(useWindowDimensions().fontScale);
  // Entries are all equally tall: the list places any of them, the last one
  // too, without laying out those before it.
  const entryLayout = useCallback(
    (_data: ArrayLike<BookingEntry> | null | undefined, index: number) => ({
      length: entryHeight,
      offset: entryHeight * index,
      index,
    }),
    [entryHeight],
  );

  // A failure is told in one of two places: above the list when there are entries to keep, and
  // through ResultPlace in the empty list otherwise. ResultPlace shows no wait of its own, as the
  // loader or the refresh sign already does.
  return (
    <Screen
      tone="screen"
      scroll={false}
      padded={false}
      overlay={<Loader loading={loading && !pulled} />}
    >
      <View style={styles.top}>
        <BackArrow onPress={() => navigation.canGoBack() && navigation.goBack()} />
        <Text style={[AppTheme.heading, styles.title]} accessibilityRole="header">
          {MY_BOOKINGS}
        </Text>
      </View>
      {/* The list stays as it was; the failure stands above it. */}
      {status === 'failed' && entries.length > 0 ? <RequestFailed onRetry={retry} /> : null}
      <FlatList
        data={entries}
        keyExtractor={(entry) => entry.key}
        renderItem={renderEntry}
        getItemLayout={entryLayout}
        showsVerticalScrollIndicator={false}
        // About four entries fill the screen: the first ten, and then a few screens
        // around the one in view, are drawn, so a short list is whole at once.
        initialNumToRender={10}
        windowSize={7}
        maxToRenderPerBatch={12}
        updateCellsBatchingPeriod={30}
        contentContainerStyle={styles.list}
        refreshControl={pullToRefresh(pulled && loading, () => void refresh())}
        ListEmptyComponent={
          <ResultPlace
            status={status}
            onRetry={retry}
            showWait={false}
            style={styles.empty}
            empty={
              <View style={styles.empty}>
                <Text style={AppTheme.subHeading}>{NO_BOOKINGS}</Text>
              </View>
            }
          />
        }
      />
    </Screen>
  );
}

/**
 * The list content has no top padding because entryLayout counts from 0; space added above or
 * between entries would have to go into its offsets. flexGrow lets the content fill the screen, so
 * that the empty text can be centred in it.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.gutter },
  title: { marginLeft: 14, marginBottom: spacing.lg },
  list: { flexGrow: 1, paddingHorizontal: spacing.gutter, paddingBottom: 30 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
