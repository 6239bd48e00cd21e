import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AuthScreenProps } from '../app/routes';
import { getFromStorage } from '../session/DeviceStore';
import { logIn } from '../session/sessionActions';
import { useSession } from '../session/SessionProvider';
import { AppTheme } from '../ui/AppTheme';
import { palette } from '../ui/palette';

export function SplashScreen({ navigation }: AuthScreenProps<'SplashScreen'>) {
  const { dispatch } = useSession();

  useEffect(() => {
    // A stored record signs the member in at once; an unreadable one reads as "" and does not.
    getFromStorage('user').then((user) => {
      if (user !== undefined && user !== null && user !== '') logIn(dispatch);
    });
  }, [dispatch]);

  return (
    <View style={styles.screen}>
      <View style={styles.bottom}>
        <Pressable
          style={styles.outlined}
          onPress={() => navigation.navigate('RegisterScreen')}
          accessibilityRole="button"
          accessibilityLabel="Crea un profilo"
        >
          <Text style={styles.outlinedText}>Crea un profilo</Text>
        </Pressable>
        <Text
          style={styles.login}
          onPress={() => navigation.navigate('LoginScreen')}
          accessibilityRole="link"
        >
          Possiedo già un account
        </Text>
        <Text style={styles.note}>
          Registrandoti accetti l&apos;impiego di cookie in accordo con la nostra cookie policy.
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.primary, justifyContent: 'flex-end' },
  bottom: { paddingHorizontal: 18, paddingBottom: 40 },
  outlined: {
    ...AppTheme.buttonMain,
    backgroundColor: 'transparent',
    borderWidth: 1,
    borderColor: palette.white,
  },
  outlinedText: { color: palette.white, fontWeight: 'bold', fontSize: 12 },
  login: { color: palette.white, textAlign: 'center', marginTop: 18, fontWeight: 'bold' },
  note: { color: palette.white, textAlign: 'center', marginTop: 14, fontSize: 11 },
});
