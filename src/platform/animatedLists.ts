import { Animated } from 'react-native';

// On phones Animated's lists are part of React Native itself.
export const AnimatedFlatList = Animated.FlatList;
export const AnimatedSectionList = Animated.SectionList;
