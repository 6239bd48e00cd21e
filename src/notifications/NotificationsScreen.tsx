/*
 * Draws the member's notifications in a FlatList, with rows, paging and tap handling supplied by
 * useNotifications. The state of `first` picks what fills an empty list and whether a failure
 * stands above existing rows, while `more` picks the footer. A tap travels from Row through
 * `tapped` to the hook's `open`, and the target it returns, if there is one, goes to the
 * navigator.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { AppStackParamList } from '../navigation/routes';
import { AppTheme } from '../ui/AppTheme';
import { InPlaceWait } from '../ui/InPlaceWait';
import { palette } from '../ui/palette';
import { RequestFailed } from '../ui/RequestFailed';
import { Screen } from '../ui/Screen';
import { fontSizes, radii, spacing } from '../ui/tokens';
import { Touchable } from '../ui/Touchable';
import type { ClubNotification } from './api';
import { relativeTime } from './relativeTime';
import { NO_NOTIFICATIONS, UNREAD } from './texts';
import { useNotifications } from './useNotifications';

type Navigation = NativeStackNavigationProp<AppStackParamList>;

/** "Notifiche": what the club told the member, newest first; a tap opens what it is about. */
export function NotificationsScreen() {
  const navigation = useNavigation<Navigation>();
  const list = useNotifications();
  const { first, more, loadMore, open } = list;
  // Taken once per render, so the rows' ages are measured from the same moment. They move on when
  // the screen renders again, not by a timer.
  const now = new Date();

  const tapped = useCallback(
    (row: ClubNotification) => {
      // `open` runs before any navigation and its result alone decides it: without a target the
      // tap ends here and the list stays in view.
      const target = open(row);
      if (!target) return;
      // Both branches make the same call at run time. The check narrows `target` for the type
      // checker; in the other branch the name is still a union that can't be paired with its
      // params, hence the cast.
      if (target.name === 'BottomNavigation') navigation.navigate(target.name, target.params);
      else navigation.navigate(target.name, target.params as never);
    },
    [navigation, open],
  );

  const retryFirst = () => void first.reload();

  // The list does the scrolling, so Screen is told not to: inside a plain vertical ScrollView a
  // FlatList loses its windowing and its end-reached events. A threshold of 0.5 asks for more when
  // half a visible length remains, such as 300 points on a 600-point list.
  return (
    <Screen tone="screen" scroll={false} padded={false}>
      <FlatList
        data={list.rows}
        keyExtractor={(row) => String(row.id)}
        renderItem={({ item }) => (
          <Row row={item} time={relativeTime(item.createdAt, now)} onPress={tapped} />
        )}
        contentContainerStyle={styles.list}
        onEndReached={() => void loadMore()}
        onEndReachedThreshold={0.5}
        ListHeaderComponent={
          // The rows stay as they were; a failed reload stands above them.
          first.state === 'failed' && list.rows.length > 0 ? (
            <RequestFailed onRetry={retryFirst} />
          ) : undefined
        }
        ListEmptyComponent={
          first.state === 'failed' ? (
            <RequestFailed onRetry={retryFirst} />
          ) : first.state === 'refused' ? (
            <Text style={[AppTheme.subHeading, styles.empty]}>{first.message}</Text>
          ) : first.state === 'data' ? (
            <Text style={[AppTheme.subHeading, styles.empty]}>{NO_NOTIFICATIONS}</Text>
          ) : (
            <InPlaceWait />
          )
        }
        ListFooterComponent={
          more === 'wait' ? (
            <InPlaceWait />
          ) : more === 'failed' ? (
            <RequestFailed onRetry={() => void loadMore()} />
          ) : undefined
        }
      />
    </Screen>
  );
}

type RowProps = { row: ClubNotification; time: string; onPress: (row: ClubNotification) => void };

function Row({ row, time, onPress }: RowProps) {
  // Colour and weight alone mark an unread row, so the label says it in words. Empty parts are
  // dropped before joining: a read row without a time gives just its text, with no trailing comma.
  const label = [row.text, time, row.isRead ? '' : UNREAD].filter((part) => part !== '').join(', ');
  return (
    <Touchable
      style={[styles.row, row.isRead ? null : styles.unreadRow]}
      onPress={() => onPress(row)}
      label={label}
      testID="notification-row"
    >
      <View style={[styles.dot, row.isRead ? null : styles.unreadDot]} />
      <View style={styles.texts}>
        <Text style={[styles.text, row.isRead ? null : styles.unreadText]}>{row.text}</Text>
        {time !== '' ? <Text style={styles.time}>{time}</Text> : null}
      </View>
    </Touchable>
  );
}

/**
 * The unread styles come after the base ones in Row's style arrays and so win over them. A read
 * row keeps its uncoloured 8 by 8 dot, which holds the texts of both kinds in line.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 1, paddingHorizontal: spacing.gutter, paddingVertical: spacing.md },
  empty: { textAlign: 'center', marginTop: spacing.section },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.sm,
    marginBottom: spacing.xs,
    borderRadius: radii.lg,
    backgroundColor: palette.card,
  },
  unreadRow: { backgroundColor: palette.notice },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 6, marginRight: spacing.sm },
  unreadDot: { backgroundColor: palette.accent },
  texts: { flex: 1 },
  text: { fontSize: fontSizes.body, color: palette.text },
  unreadText: { fontWeight: 'bold' },
  time: { marginTop: spacing.xxs, fontSize: fontSizes.small, color: palette.muted },
});
