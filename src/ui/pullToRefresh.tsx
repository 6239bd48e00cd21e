import { RefreshControl } from 'react-native';

import { palette } from './palette';

/** The pull-down control of a list or page: its spinner runs while `refreshing`. */
export function pullToRefresh(refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[palette.primary]}
      tintColor={palette.primary}
    />
  );
}
