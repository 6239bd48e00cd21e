import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { watchConnection } from '../platform/connection';
import { Icon } from './Icon';
import { palette } from './palette';
import { OFFLINE } from './texts';

/**
 * A thin strip "Sei offline" above every screen while the device has no
 * connection. The screens below it then start under the strip, not under the
 * status bar, so their headers drop the top inset the strip already takes.
 */
export function OfflineNotice({ children }: { children: ReactNode }) {
  const [online, setOnline] = useState(true);
  const insets = useSafeAreaInsets();
  useEffect(() => watchConnection(setOnline), []);

  return (
    <View style={styles.column}>
      {online ? null : (
        <View
          style={[styles.strip, { paddingTop: insets.top + 4 }]}
          role="status"
          accessibilityLiveRegion="polite"
        >
          <Icon
            name="cloud-offline-outline"
            size={16}
            color={palette.white}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
          <Text style={styles.text}>{OFFLINE}</Text>
        </View>
      )}
      <SafeAreaInsetsContext.Provider value={online ? insets : { ...insets, top: 0 }}>
        {children}
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingBottom: 4,
    backgroundColor: palette.text,
  },
  text: { color: palette.white, fontSize: 13, fontWeight: '600' },
});
