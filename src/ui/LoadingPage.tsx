import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { LOADING } from './texts';
import { radii } from './tokens';

/**
 * The spinner box on its dimmed page: the Loader shows it as an overlay, and on its
 * own it stands in for a screen whose code is still on its way (no Modal, which
 * would weigh on the first screen's download).
 */
export function LoadingPage() {
  return (
    <View style={styles.page} accessibilityLabel={LOADING} accessibilityRole="progressbar">
      <View style={styles.box}>
        <ActivityIndicator size="large" color="#000000" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#00000040',
  },
  box: {
    width: 100,
    height: 100,
    borderRadius: radii.lg,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
