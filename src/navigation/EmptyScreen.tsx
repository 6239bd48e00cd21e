import { Screen } from '../ui/Screen';

/** Routes that no screen opens and that show nothing. */
export function EmptyScreen() {
  return <Screen tone="screen" scroll={false} />;
}
