import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Each screen's body is the page's main region, so that a screen reader can
 * jump to it; routes that hold a navigator of their own (the tab bar) leave
 * that to the screens inside.
 */
export function mainRegion({
  route,
  children,
}: {
  route: { name: string };
  children: ReactElement;
}): ReactElement {
  if (route.name === 'BottomNavigation') return children;
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
