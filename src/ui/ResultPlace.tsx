import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { LoadStatus } from '../net/loadStatus';
import { InPlaceWait } from './InPlaceWait';
import { RequestFailed } from './RequestFailed';

type Props = {
  status: LoadStatus;
  onRetry: () => void;
  /** What an empty reply shows; nothing when the screen shows nothing for it. */
  empty?: ReactNode;
  /** Off where the screen's own overlay already shows the wait. */
  showWait?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * What stands in for a result that has nothing to show: a spinner while its
 * request runs, the failure with "Riprova" when it got no usable reply, and
 * the empty text only once an empty reply has come.
 */
export function ResultPlace({ status, onRetry, empty = null, showWait = true, style }: Props) {
  if (status === 'loading') return showWait ? <InPlaceWait style={style} /> : null;
  if (status === 'failed') return <RequestFailed onRetry={onRetry} style={style} />;
  return status === 'loaded' ? empty : null;
}
