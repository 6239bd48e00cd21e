import { type ReactElement, Suspense } from 'react';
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
  // A screen the web build loads on first use shows nothing until it has come.
  const body = <Suspense fallback={null}>{children}</Suspense>;
  if (route.name === 'BottomNavigation') return body;
  return (
    <View role="main" style={styles.fill}>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
