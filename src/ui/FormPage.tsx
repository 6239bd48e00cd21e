import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { palette } from './palette';

/** The white, scrolling page of the short forms under a header bar. */
export function FormPage({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.card },
  content: { paddingHorizontal: 18, paddingVertical: 24 },
});
