import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../ui/AppTheme';

/** Stands in for a screen that is not built yet. */
export function PendingScreen() {
  return (
    <View style={[AppTheme.main, styles.centre]}>
      <Text style={AppTheme.subHeading}>Questa sezione sarà presto disponibile.</Text>
    </View>
  );
}

/** Routes that no screen opens and that show nothing. */
export function EmptyScreen() {
  return <View style={AppTheme.main} />;
}

const styles = StyleSheet.create({ centre: { alignItems: 'center', justifyContent: 'center' } });
