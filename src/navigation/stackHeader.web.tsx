import { getHeaderTitle, Header, HeaderBackButton, HeaderTitle } from '@react-navigation/elements';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { BackGlyph } from '../ui/BackGlyph';
import { BACK } from '../ui/texts';

/**
 * The web build's header bar: the stack's own, inside a banner region so that
 * the page has no text outside a landmark, with an Italian back label.
 */
function BannerHeader({ options, route, back, navigation }: NativeStackHeaderProps) {
  const title = getHeaderTitle(options, route.name);
  const showBack = back !== undefined && options.headerBackVisible !== false;
  return (
    <View role="banner">
      <Header
        title={title}
        // A long title wraps, and the bar grows, when the text is larger.
        headerTitle={
          title === '' ? () => null : (props) => <HeaderTitle {...props} numberOfLines={0} />
        }
        headerStyle={styles.bar}
        headerTitleAlign={options.headerTitleAlign}
        headerLeft={
          showBack
            ? (props) => (
                <HeaderBackButton
                  {...props}
                  onPress={navigation.goBack}
                  accessibilityLabel={BACK}
                  displayMode="minimal"
                  backImage={({ tintColor }) => <BackGlyph size={24} color={tintColor} />}
                  style={styles.back}
                />
              )
            : () => null
        }
      />
    </View>
  );
}

export const stackHeader = { header: BannerHeader };

const styles = StyleSheet.create({
  // At least the library's 64; taller when the title needs two lines.
  bar: { height: 'auto', minHeight: 64 },
  // The library's web back button is 30 points square; a touch target needs 44.
  back: {
    minWidth: 44,
    minHeight: 44,
    marginVertical: 0,
    marginHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/** A browser has no system back action on screen, so the player card shows the bar's back arrow. */
export const playerCardHeader = { headerShown: true, title: '' } as const;
