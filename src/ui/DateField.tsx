import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from './AppTheme';
import { birthDateLabel, earliestBirthDate, latestBirthDate } from './birthDate';
import { palette } from './palette';
import { CLOSE } from './texts';
import { radii, spacing } from './tokens';

export type DateFieldProps = {
  value: Date;
  onChange: (date: Date) => void;
  /** Names the field for assistive technology and tests. */
  label: string;
};

/** A read-only birth-date field; a tap opens the platform's date picker within the bounds. */
export function DateField({ value, onChange, label }: DateFieldProps) {
  // The latest allowed day is measured from the moment the picker opens.
  const [openedAt, setOpenedAt] = useState<number | null>(null);
  const close = () => setOpenedAt(null);

  const picker =
    openedAt === null ? null : (
      <DateTimePicker
        testID="birth-date-picker"
        value={value}
        mode="date"
        is24Hour
        locale="it-IT"
        display={Platform.OS === 'ios' ? 'inline' : 'default'}
        minimumDate={earliestBirthDate()}
        maximumDate={latestBirthDate(openedAt)}
        onValueChange={(_event, date) => {
          close();
          onChange(date);
        }}
        onDismiss={close}
      />
    );

  return (
    <>
      <Pressable
        onPress={() => setOpenedAt(Date.now())}
        accessibilityRole="button"
        accessibilityLabel={`${label}, ${birthDateLabel(value)}`}
      >
        <Text style={AppTheme.input}>{birthDateLabel(value)}</Text>
      </Pressable>
      {Platform.OS === 'ios' ? (
        // iOS draws the calendar in place: it sits on a sheet that a tap outside closes.
        <Modal transparent animationType="fade" visible={picker !== null} onRequestClose={close}>
          <Pressable
            style={AppTheme.dialogBackdrop}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel={CLOSE}
          >
            {/* Taps on the sheet itself stay on it. */}
            <View style={styles.sheet} onStartShouldSetResponder={() => true}>
              {picker}
            </View>
          </Pressable>
        </Modal>
      ) : (
        // Android shows its own dialog while the picker is mounted.
        picker
      )}
    </>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: palette.card,
    borderRadius: radii.md,
    padding: spacing.sm,
    width: '90%',
  },
});
