/*
 * Draws a bell whose icon, badge and spoken label all follow a single unread count, so the three
 * cannot disagree. It sends nothing itself and leaves the tap to its caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../ui/Icon';
import { palette } from '../ui/palette';
import { fontSizes, radii } from '../ui/tokens';
import { Touchable } from '../ui/Touchable';
import { badgeText, bellLabel } from './texts';
import { useUnreadCount } from './useNotifications';

/** The dashboard's bell: the count of unread notifications, and a tap opens "Notifiche". */
export function NotificationBell({ onPress }: { onPress: () => void }) {
  const unread = useUnreadCount();
  // At zero the outline icon stands alone; from one up the icon is filled and the badge appears.
  // Android screen readers skip the badge, because the button's label is already built from the
  // same count.
  return (
    <Touchable style={styles.bell} onPress={onPress} label={bellLabel(unread)}>
      <Icon
        name={unread > 0 ? 'notifications' : 'notifications-outline'}
        size={26}
        color={palette.primary}
      />
      {unread > 0 ? (
        <View style={styles.badge} importantForAccessibility="no-hide-descendants">
          <Text style={styles.badgeText}>{badgeText(unread)}</Text>
        </View>
      ) : null}
    </Touchable>
  );
}

/**
 * The badge is placed absolutely so that it does not shift the icon. Its minimum width equals its
 * height, and longer text widens it.
 */
const styles = StyleSheet.create({
  bell: { alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 4,
    right: 0,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: radii.lg,
    backgroundColor: palette.cancel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.white, fontSize: fontSizes.caption, fontWeight: 'bold' },
});
