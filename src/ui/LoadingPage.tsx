import { ActivityIndicator, StyleSheet, View } from 'react-native';

/**
 * The Loader's spinner box in place of a screen whose code is still on its
 * way. Not an overlay like the Loader: the overlay's code would weigh on the
 * first screen's download, and there is nothing under it to cover.
 */
export function LoadingPage() {
  return (
    <View style={styles.page} accessibilityLabel="Caricamento" accessibilityRole="progressbar">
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
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
