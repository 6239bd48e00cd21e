import { useState } from 'react';
import { Image, type ImageStyle, type StyleProp, StyleSheet, View } from 'react-native';

import { palette } from '../ui/palette';

// Without a label the picture is decoration inside a control that names it.
type Props = { uri: string; style: StyleProp<ImageStyle>; label?: string };

/**
 * A picture from a web address over a plain placeholder: the placeholder shows
 * while it loads, and stays when the address is empty or broken.
 */
export function RemotePicture({ uri, style, label }: Props) {
  const [broken, setBroken] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const usable = uri !== '' && broken !== uri;
  return (
    <View
      style={[style, styles.frame]}
      accessibilityRole={label === undefined ? undefined : 'image'}
      accessibilityLabel={label}
    >
      {usable && (
        <Image
          source={{ uri }}
          style={[StyleSheet.absoluteFill, loaded !== uri && styles.hidden]}
          resizeMode="cover"
          onLoad={() => setLoaded(uri)}
          onError={() => setBroken(uri)}
          testID="remote-picture"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: palette.separator },
  hidden: { opacity: 0 },
});
