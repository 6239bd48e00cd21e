import { Header, HeaderBackButton, getHeaderTitle } from '@react-navigation/elements';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { View } from 'react-native';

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
        headerTitle={title === '' ? () => null : undefined}
        headerTitleAlign={options.headerTitleAlign}
        headerLeft={
          showBack
            ? (props) => (
                <HeaderBackButton
                  {...props}
                  onPress={navigation.goBack}
                  accessibilityLabel="Indietro"
                  displayMode="minimal"
                />
              )
            : () => null
        }
      />
    </View>
  );
}

export const stackHeader = { header: BannerHeader };
