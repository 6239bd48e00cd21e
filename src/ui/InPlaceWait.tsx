import { ActivityIndicator, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { palette } from './palette';
import { LOADING } from './texts';
import { spacing } from './tokens';

/** A small spinner in the place where the awaited result will show. */
export function InPlaceWait({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.box, style]}>
      <ActivityIndicator size="small" color={palette.primary} accessibilityLabel={LOADING} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.md },
});
