/*
 * Draws the signed-out welcome screen: a full background picture with the logo, two controls and
 * the cookie note gathered at its lower edge. SplashScreen turns the navigation object into two
 * callbacks and hands them to Welcome. Welcome takes the rest from hooks (window size, safe-area
 * insets, pictures), so it can be drawn without a navigator.
 */
import { Image, ImageBackground, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AuthScreenProps } from '../navigation/routes';
import { buttonTones, MainButton } from '../ui/MainButton';
import { palette } from '../ui/palette';
import { Screen } from '../ui/Screen';
import { TextLink } from '../ui/TextLink';
import { spacing, touch } from '../ui/tokens';
import { WELCOME } from './texts';
import { useWelcomePictures } from './welcomePictures';

// Room under the buttons, above the home indicator where there is one.
const BOTTOM_SPACE = spacing.section;

/**
 * With pop set, navigate goes back to a screen of that name already in the stack instead of
 * pushing a second one. The undefined fills the place of the route parameters, since the options
 * come third.
 */
export function SplashScreen({ navigation }: AuthScreenProps<'SplashScreen'>) {
  return (
    <Welcome
      onRegister={() => navigation.navigate('RegisterScreen', undefined, { pop: true })}
      onSignIn={() => navigation.navigate('LoginScreen', undefined, { pop: true })}
    />
  );
}

/** The welcome screen itself; the web build also draws it before its navigator has come. */
export function Welcome({ onRegister, onSignIn }: { onRegister: () => void; onSignIn: () => void }) {
  // The hook follows changes of the window, so the logo keeps half the current width: a window 390
  // wide gives 195. Its height stays 100, and "contain" fits the picture into that box
  // undistorted.
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // May still be empty, hence the optional chaining below. Until the pictures come, the primary
  // colour fills the screen and the logo's box keeps its size, so the buttons do not jump.
  const pictures = useWelcomePictures();

  return (
    <Screen edgeToEdge barStyle="light" scroll={false} padded={false}>
      <ImageBackground
        source={pictures?.background}
        resizeMode="cover"
        style={styles.screen}
        imageStyle={styles.fill}
      >
        <View style={[styles.bottom, { paddingBottom: BOTTOM_SPACE + insets.bottom }]}>
          <Image
            source={pictures?.logo}
            resizeMode="contain"
            style={[styles.logo, { width: width / 2 }]}
            accessible
            accessibilityRole="image"
            accessibilityLabel={WELCOME.logo}
          />
          <MainButton
            label={WELCOME.register}
            style={styles.outlined}
            onPress={onRegister}
          />
          <TextLink
            style={styles.login}
            onPress={onSignIn}
            label={WELCOME.signIn}
          >
            {WELCOME.signIn}
          </TextLink>
          <Text style={styles.note}>{WELCOME.cookies}</Text>
        </View>
      </ImageBackground>
    </Screen>
  );
}

/**
 * In "outlined" the spread must come first: the keys after it override the primary tone's
 * background with a transparent one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end', backgroundColor: palette.primary },
  // Without a size of its own the web build draws the picture at its pixel size.
  fill: { width: '100%', height: '100%' },
  bottom: { paddingHorizontal: spacing.gutter },
  logo: { height: 100, alignSelf: 'center', marginBottom: 32 },
  outlined: {
    ...buttonTones.primary,
    backgroundColor: 'transparent',
    borderWidth: 1,
    borderColor: palette.white,
  },
  login: {
    color: palette.white,
    textAlign: 'center',
    marginTop: 6,
    paddingVertical: spacing.md,
    minHeight: touch.min,
    fontWeight: 'bold',
  },
  note: { color: palette.white, textAlign: 'center', marginTop: 2, fontSize: 11, opacity: 0.85 },
});
