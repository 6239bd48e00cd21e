import { useRef, useState } from 'react';
import {
  StyleSheet,
  TextInput,
  type TextInputInstance,
  type TextInputKeyPressEvent,
  View,
} from 'react-native';

import { palette } from './palette';
import { codeCellLabel } from './texts';
import { spacing } from './tokens';

type Props = {
  /** Called with the cells' text read in order, whenever a cell changes. */
  onCodeChange: (code: string) => void;
  cellCount?: number;
};

/** What a cell's own text became, minus the character it held before (typing into a full cell). */
function typedInto(previous: string, text: string): string {
  if (previous === '' || text.length <= previous.length) return text;
  if (text.startsWith(previous)) return text.slice(previous.length);
  if (text.endsWith(previous)) return text.slice(0, text.length - previous.length);
  return text;
}

/**
 * A row of one-character cells. Typing moves on to the next cell, a pasted
 * code fills the cells from the one pasted into, and backspace in an empty
 * cell clears the one before and moves back to it.
 */
export function CodeInput({ onCodeChange, cellCount = 6 }: Props) {
  const [cells, setCells] = useState<string[]>(() => Array<string>(cellCount).fill(''));
  const [focused, setFocused] = useState<number | null>(null);
  const inputs = useRef<(TextInputInstance | null)[]>([]);
  // Key presses and text changes of one keystroke arrive before a re-render.
  const current = useRef(cells);

  function update(next: string[]) {
    current.current = next;
    setCells(next);
    onCodeChange(next.join(''));
  }

  function changeText(index: number, text: string) {
    const next = [...current.current];
    const typed = [...typedInto(next[index], text)];
    if (typed.length === 0) {
      next[index] = '';
      update(next);
      return;
    }
    let last = index;
    for (let i = 0; i < typed.length && index + i < cellCount; i += 1) {
      next[index + i] = typed[i];
      last = index + i;
    }
    update(next);
    if (last + 1 < cellCount) inputs.current[last + 1]?.focus();
  }

  function keyPress(index: number, event: TextInputKeyPressEvent) {
    if (event.nativeEvent.key !== 'Backspace') return;
    if (current.current[index] !== '' || index === 0) return;
    const next = [...current.current];
    next[index - 1] = '';
    update(next);
    inputs.current[index - 1]?.focus();
  }

  return (
    <View style={styles.row}>
      {cells.map((cell, index) => (
        <TextInput
          // The cells never move, so their position is their identity.
          key={index}
          ref={(input) => {
            inputs.current[index] = input;
          }}
          value={cell}
          onChangeText={(text) => changeText(index, text)}
          onKeyPress={(event) => keyPress(index, event)}
          onFocus={() => setFocused(index)}
          onBlur={() => setFocused((was) => (was === index ? null : was))}
          keyboardType="number-pad"
          autoCapitalize="none"
          autoCorrect={false}
          selectTextOnFocus
          textContentType={index === 0 ? 'oneTimeCode' : 'none'}
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          cursorColor={palette.primary}
          selectionColor={palette.primary}
          accessibilityLabel={codeCellLabel(index)}
          style={[styles.cell, focused === index && styles.focusedCell]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: spacing.xs, marginTop: spacing.md },
  // narrower when six no longer fit the page (a zoomed browser), never past its edges
  cell: {
    width: 44,
    flexShrink: 1,
    minWidth: 0,
    height: 48,
    borderBottomWidth: 2,
    borderBottomColor: palette.muted,
    textAlign: 'center',
    fontSize: 20,
    color: palette.primary,
  },
  focusedCell: { borderBottomColor: palette.primary },
});
