import { View } from 'react-native';

import { AppTheme } from '../ui/AppTheme';

/** Routes that no screen opens and that show nothing. */
export function EmptyScreen() {
  return <View style={AppTheme.main} />;
}
