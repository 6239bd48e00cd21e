/**
 * A hardware back key for screen tests. React Native's iOS BackHandler, which
 * the jest preset loads, ignores listeners; this one keeps them in Android's
 * order (last added is asked first, until one consumes the key). Install it in
 * a test file with
 *   jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
 *     require('../../test/backKey').backHandlerModule);
 */
type Listener = () => boolean | null | undefined;

const listeners: Listener[] = [];

const backHandler = {
  exitApp: jest.fn(),
  addEventListener(_event: string, listener: Listener) {
    listeners.push(listener);
    return {
      remove() {
        const index = listeners.lastIndexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      },
    };
  },
};

export const backHandlerModule = { __esModule: true, default: backHandler };

/** Presses the back key; true when a listener consumed it. */
export function pressBackKey(): boolean {
  for (let i = listeners.length - 1; i >= 0; i -= 1) {
    if (listeners[i]()) return true;
  }
  backHandler.exitApp();
  return false;
}
