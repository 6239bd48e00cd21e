import type { ImageSourcePropType } from 'react-native';

export type WelcomePictures = { background: ImageSourcePropType; logo: ImageSourcePropType };

// Phones carry the pictures in the app itself.
const pictures: WelcomePictures = {
  background: require('../../assets/welcome-background.png'),
  logo: require('../../assets/logo.png'),
};

/** The welcome screen's background and logo. */
export function useWelcomePictures(): WelcomePictures | null {
  return pictures;
}
