/*
 * Shows the birth date as a button and edits it on a modal sheet holding a browser date input.
 * Opening stamps the time and clears the draft, and each change on the input goes through
 * chooseDay into the draft. Only confirming hands the draft to the parent; cancelling closes the
 * sheet and leaves the parent's value alone.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from './AppTheme';
import {
  birthDateLabel,
  chooseDay,
  earliestBirthDate,
  latestBirthDate,
  toDayText,
} from './birthDate';
import type { DateFieldProps } from './DateField';
import { MainButton } from './MainButton';
import { palette } from './palette';
import { CANCEL, CONFIRM, CONTROLS } from './texts';
import { spacing } from './tokens';

// The native date picker has no web form: the browser's own date input stands
// in for it, on a small sheet that confirms or cancels the choice.
export function DateField({ value, onChange, label }: DateFieldProps) {
  // Null means closed; otherwise it is the moment of opening, which both the input's max and
  // chooseDay work from.
  const [openedAt, setOpenedAt] = useState<number | null>(null);
  // Null until a change yields an allowed day, and null again after a refused one; the confirm
  // button is disabled meanwhile.
  const [chosen, setChosen] = useState<Date | null>(null);

  function open() {
    // Closing leaves the old draft in place, so without this a reopened sheet could confirm a day
    // that was cancelled earlier.
    setChosen(null);
    setOpenedAt(Date.now());
  }

  function close() {
    setOpenedAt(null);
  }

  function confirm() {
    close();
    if (chosen) onChange(chosen);
  }

  // The input keeps its own text and reads defaultValue only when mounted. It is mounted only
  // while the sheet is open, so each opening starts from the current value.
  return (
    <>
      <Pressable
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={`${label}, ${birthDateLabel(value)}`}
      >
        <Text style={AppTheme.input}>{birthDateLabel(value)}</Text>
      </Pressable>
      <Modal transparent animationType="fade" visible={openedAt !== null} onRequestClose={close}>
        <View style={AppTheme.dialogBackdrop}>
          <View style={AppTheme.dialogCard}>
            <Text style={AppTheme.dialogTitle} accessibilityRole="header">
              {label}
            </Text>
            {openedAt === null ? null : (
              <input
                type="date"
                aria-label={CONTROLS.pickDay}
                min={toDayText(earliestBirthDate())}
                max={toDayText(latestBirthDate(openedAt))}
                defaultValue={toDayText(value)}
                onChange={(event) => setChosen(chooseDay(event.target.value, value, openedAt))}
                style={inputStyle}
              />
            )}
            <MainButton
              label={CONFIRM}
              style={[styles.gap, chosen === null && styles.idle]}
              onPress={confirm}
              disabled={chosen === null}
            />
            <MainButton label={CANCEL} tone="danger" style={styles.gap} onPress={close} />
          </View>
        </View>
      </Modal>
    </>
  );
}

const inputStyle = {
  fontSize: 16,
  padding: 8,
  border: `1px solid ${palette.muted}`,
  borderRadius: 3,
  color: palette.text,
} as const;

const styles = StyleSheet.create({
  gap: { marginTop: spacing.md },
  idle: { opacity: 0.5 },
});
