import { useId, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from './AppTheme';
import { Icon } from './Icon';
import { palette } from './palette';
import { fontSizes, radii, spacing, touch } from './tokens';

/**
 * The drop-downs' face. The app loads no such font, and a browser falls back
 * to a serif one for a face it lacks ("System" is no CSS family), so the web
 * build names the platform's own sans-serif faces after it, as a phone shows.
 */
export const DROP_DOWN_FONT = Platform.select({
  web: `${AppTheme.pickerFace.fontFamily}, system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif`,
  default: AppTheme.pickerFace.fontFamily,
});

/** How high the open list may grow before it scrolls. */
export const OPEN_LIST_MAX_HEIGHT = 150;

type Props = {
  /** The entries' texts, in the order shown. */
  labels: readonly string[];
  /** Index of the chosen entry, or null when none is chosen. */
  chosen: number | null;
  /** Shown while no entry is chosen. */
  placeholder: string;
  /** Called with the entry's index each time one is picked, the same one again included. */
  onPick: (index: number) => void;
  accessibilityLabel: string;
  /** A face that cannot be opened, for a list that has nothing to offer yet. */
  disabled?: boolean;
};

/**
 * A closed face showing the choice, opening in place to a short list that
 * scrolls. Drawn with plain views, so phones and the web build behave alike.
 */
export function DropDownList({
  labels,
  chosen,
  placeholder,
  onPick,
  accessibilityLabel,
  disabled = false,
}: Props) {
  const [open, setOpen] = useState(false);
  // Open with nothing in it reads as closed: there is no list to go to.
  const listed = open && labels.length > 0 && !disabled;
  // The open list's id, for the face to name the list it controls.
  const listId = useId();
  const shown = chosen !== null && chosen < labels.length ? labels[chosen] : placeholder;

  return (
    <View>
      <Pressable
        style={[AppTheme.pickerFace, styles.face]}
        onPress={() => setOpen((wasOpen) => !wasOpen)}
        disabled={disabled}
        accessibilityRole="combobox"
        accessibilityLabel={accessibilityLabel}
        // A browser's combobox takes no value text; it reads the face's own text.
        aria-valuetext={Platform.OS === 'web' ? undefined : shown}
        aria-expanded={listed}
        aria-controls={listed ? listId : undefined}
        aria-disabled={disabled}
      >
        <Text style={styles.faceText}>{shown}</Text>
        <Icon name={listed ? 'chevron-up' : 'chevron-down'} size={18} color={palette.text} />
      </Pressable>
      {listed ? (
        <ScrollView
          style={styles.list}
          nestedScrollEnabled
          keyboardShouldPersistTaps="handled"
          testID="drop-down-open-list"
          nativeID={listId}
          accessibilityRole="menu"
        >
          {labels.map((label, index) => (
            <Pressable
              // Labels may repeat; their places do not.
              key={index}
              style={[styles.entry, index === chosen && styles.entryChosen]}
              onPress={() => {
                setOpen(false);
                onPick(index);
              }}
              accessibilityRole="menuitem"
              accessibilityLabel={label}
              // Phones read the chosen entry as selected; a browser's menu item has no such state.
              accessibilityState={{ selected: index === chosen }}
            >
              <Text style={styles.entryText}>{label}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // 44 high; taller when a larger system font size wraps the chosen entry.
  face: {
    height: 'auto',
    minHeight: 44,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  faceText: {
    flex: 1,
    fontSize: fontSizes.body,
    color: palette.text,
    fontFamily: DROP_DOWN_FONT,
  },
  list: {
    maxHeight: OPEN_LIST_MAX_HEIGHT,
    borderWidth: 1,
    borderColor: palette.separator,
    borderRadius: radii.sm,
    backgroundColor: palette.card,
    marginTop: spacing.xxs,
  },
  entry: {
    minHeight: touch.min,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: palette.separator,
  },
  entryChosen: { backgroundColor: palette.notice },
  entryText: { fontSize: fontSizes.body, color: palette.text, fontFamily: DROP_DOWN_FONT },
});
