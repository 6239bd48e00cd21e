import type { ImageSourcePropType } from 'react-native';

// Phones carry the pictures in the app itself; the web build inlines smaller
// variants (welcomePictures.web.ts).
export const welcomeBackground: ImageSourcePropType = require('../../assets/welcome-background.png');
export const welcomeLogo: ImageSourcePropType = require('../../assets/logo.png');
