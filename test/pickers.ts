import { fireEvent, type screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

// The list picker is a native control whose events differ by platform: iOS reports the new
// value and index, Android only the position the member chose. Tests go through these.

type Item = { label: string; value?: unknown };
type ReactTestInstance = ReturnType<typeof screen.getByLabelText>;

/** The labels the picker offers, in order. */
export function pickerLabels(picker: ReactTestInstance): string[] {
  return (picker.props.items as Item[]).map((item) => item.label);
}

/** The position the picker shows as chosen. */
export function pickerSelectedIndex(picker: ReactTestInstance): number {
  return Platform.OS === 'android' ? picker.props.selected : picker.props.selectedIndex;
}

/** Chooses the item with this label the way the member would on this platform. */
export function choosePickerItem(picker: ReactTestInstance, label: string): void {
  const items = picker.props.items as Item[];
  const index = items.findIndex((item) => item.label === label);
  if (index < 0) throw new Error(`the picker offers no "${label}"`);
  if (Platform.OS === 'android') {
    fireEvent(picker, 'select', { nativeEvent: { position: index } });
  } else {
    fireEvent(picker, 'change', { nativeEvent: { newValue: items[index].value, newIndex: index } });
  }
}
