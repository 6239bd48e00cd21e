import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { AppStackParamList } from '../navigation/routes';
import { type LoadStatus, statusAfter } from '../net/loadStatus';
import { useRequestCounter } from '../net/requestCounter';
import { serverMessage } from '../platform/notify';
import { syncReminders } from '../reminders/reminders';
import { useCurrentMember } from '../session/SessionProvider';
import { AppTheme } from '../ui/AppTheme';
import { BackArrow } from '../ui/BackArrow';
import { Loader } from '../ui/Loader';
import { pullToRefresh } from '../ui/pullToRefresh';
import { RequestFailed } from '../ui/RequestFailed';
import { ResultPlace } from '../ui/ResultPlace';
import { Screen } from '../ui/Screen';
import { spacing } from '../ui/tokens';
import { type BookingEntry, loadMyBookings } from './api';
import { BookingEntryCards, bookingEntryHeight } from './BookingEntryCards';

type Navigation = NativeStackNavigationProp<AppStackParamList>;

export function MyMatchesScreen() {
  const navigation = useNavigation<Navigation>();
  const [loading, setLoading] = useState(false);
  const [entries, setEntries] = useState<BookingEntry[]>([]);
  const load = useRequestCounter();
  const currentMember = useCurrentMember();

  const [status, setStatus] = useState<LoadStatus>('idle');
  // A pull shows its own spinner at the top of the list instead of the overlay.
  const [pulled, setPulled] = useState(false);

  const reload = useCallback(async () => {
    const request = load.begin();
    setLoading(true);
    setStatus('loading');
    const stored = currentMember();
    const outcome = stored ? await loadMyBookings(stored.id) : null;
    if (!load.isLatest(request)) return;
    setLoading(false);
    setStatus(statusAfter(outcome));
    if (outcome?.kind === 'bookings') {
      setEntries(outcome.entries);
      // A reply that is no list says nothing of which bookings are gone.
      if (outcome.listed) void syncReminders(outcome.entries.map((entry) => entry.item));
    } else if (outcome?.kind === 'refused') {
      if (outcome.message !== '') serverMessage(outcome.message);
      setEntries([]);
    }
  }, [currentMember, load]);

  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  const retry = useCallback(() => void reload(), [reload]);
  const refresh = useCallback(async () => {
    setPulled(true);
    await reload();
    setPulled(false);
  }, [reload]);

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
          Le mie Prenotazioni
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
                <Text style={AppTheme.subHeading}>Nessuna partita trovata</Text>
              </View>
            }
          />
        }
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.gutter },
  title: { marginLeft: 14, marginBottom: spacing.lg },
  list: { flexGrow: 1, paddingHorizontal: spacing.gutter, paddingBottom: 30 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
