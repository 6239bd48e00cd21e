import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { radii } from './tokens';

type Props = { loading: boolean };

// The back key must not close the overlay: only the caller ends it.
const ignoreBackKey = () => undefined;

export function Loader({ loading }: Props) {
  if (!loading) return null;
  return (
    <Modal transparent animationType="none" visible onRequestClose={ignoreBackKey}>
      <View
        style={styles.backdrop}
        accessibilityLabel="Caricamento"
        accessibilityRole="progressbar"
      >
        <View style={styles.box}>
          <ActivityIndicator size="large" color="#000000" />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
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
