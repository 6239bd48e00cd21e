import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { remindersOffered } from '../platform/reminders';
import { useCurrentMember } from '../session/SessionProvider';
import { AppTheme } from '../ui/AppTheme';
import { Icon } from '../ui/Icon';
import { palette } from '../ui/palette';
import { spacing } from '../ui/tokens';
import { readRemindersOn, turnReminders } from './reminders';
import { REMINDERS_SWITCH } from './texts';

const LABEL = REMINDERS_SWITCH;

/** The profile menu's row that turns the reminders before play on and off; phones only. */
export function ReminderSwitch() {
  if (!remindersOffered()) return null;
  return <ReminderSwitchRow />;
}

function ReminderSwitchRow() {
  // Shown once the stored choice is read, so it never flips under the member's finger.
  const [on, setOn] = useState<boolean | null>(null);
  const touched = useRef(false);
  const currentMember = useCurrentMember();

  useEffect(() => {
    let alive = true;
    void readRemindersOn().then((stored) => {
      if (alive && !touched.current) setOn(stored);
    });
    return () => {
      alive = false;
    };
  }, []);

  function changed(value: boolean) {
    touched.current = true;
    setOn(value);
    void turnReminders(value, currentMember());
  }

  return (
    <View style={[AppTheme.listRow, styles.row]}>
      <View style={styles.left}>
        <Icon name="notifications-outline" size={20} color={palette.primary} />
        <Text style={[AppTheme.listRowLabelStrong, styles.label]}>{LABEL}</Text>
      </View>
      <Switch
        value={on === true}
        disabled={on === null}
        onValueChange={changed}
        accessible
        accessibilityLabel={LABEL}
        // The same name and state for screen readers, and for tests, on both platforms.
        accessibilityState={{ checked: on === true, disabled: on === null }}
        trackColor={{ false: palette.toggleIdle, true: palette.accent }}
        thumbColor={palette.white}
        ios_backgroundColor={palette.toggleIdle}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 48 },
  left: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  label: { marginLeft: spacing.md },
});
