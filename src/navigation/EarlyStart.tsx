import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Welcome } from '../accounts/SplashScreen';
import { LoadingPage } from '../ui/LoadingPage';
import { RequestFailed } from '../ui/RequestFailed';
import type { WelcomeTap } from './earlyWelcome';
import { initialSafeAreaMetrics } from './safeAreaMetrics';

type Props = {
  /** The page opened on the welcome screen, which is drawn at once. */
  welcome: boolean;
  /** Something is waiting for the navigator: a tap on the welcome, or any other address. */
  waiting: boolean;
  /** The navigator's code could not be fetched. */
  failed: boolean;
  onTap: (tap: WelcomeTap) => void;
  onRetry: () => void;
};

/**
 * What the web build shows before its navigator's code has come: the welcome
 * screen where the page opened on it (a tap on it waits under a spinner, and
 * the navigator opens the tapped screen once it is here), a spinner for any
 * other address, and a failed download with "Riprova" once something waits for it.
 */
export function EarlyStart({ welcome, waiting, failed, onTap, onRetry }: Props) {
  const notice = !waiting ? null : failed ? (
    <View style={styles.failed}>
      <RequestFailed onRetry={onRetry} />
    </View>
  ) : (
    <LoadingPage />
  );
  return (
    <SafeAreaProvider initialMetrics={initialSafeAreaMetrics}>
      {welcome ? (
        <View role="main" style={styles.fill}>
          <Welcome
            onRegister={() => onTap('RegisterScreen')}
            onSignIn={() => onTap('LoginScreen')}
          />
        </View>
      ) : null}
      {notice ? <View style={welcome ? styles.over : styles.fill}>{notice}</View> : null}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  over: StyleSheet.absoluteFill,
  failed: { flex: 1, justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
