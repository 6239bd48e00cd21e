/*
 * Drives the web hook through the order of events a tap produces and checks both the pressed look
 * and when the caller's press runs. Fake timers hold back the frame and the timeout, so the state
 * between the tap and the press can be examined.
 */
import { act, renderHook } from '@testing-library/react-native';

// The web build's hook, run here in Node: the native one does nothing.
import { usePressFeedback } from './pressFeedback.web';

type Pointer = { onPointerDown: () => void; onPointerUp: () => void };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('pressed look of a tappable text on the web', () => {
  test('dims as the finger lands and runs the press once, after the next frame', () => {
    const onPress = jest.fn();
    const { result } = renderHook(() => usePressFeedback(onPress));
    const pointer = result.current.pointerProps as Pointer;
    act(() => pointer.onPointerDown());
    expect(result.current.pressed).toBe(true);
    // The finger lifts and the click follows in the same frame, twice over.
    act(() => {
      pointer.onPointerUp();
      result.current.onPress();
      result.current.onPress();
    });
    // The lift clears the look, but the click that follows sets it again before the render, so the
    // text stays dimmed while the press is pending.
    expect(result.current.pressed).toBe(true);
    expect(onPress).not.toHaveBeenCalled();
    act(() => jest.runAllTimers());
    // Running the timers covers the frame and the timeout set inside it. The second click was
    // dropped because the pending flag is a ref, set at once without waiting for a render.
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(result.current.pressed).toBe(false);
    // A later tap presses again.
    act(() => result.current.onPress());
    act(() => jest.runAllTimers());
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  test('a finger lifted without a click leaves the text as it was', () => {
    const onPress = jest.fn();
    const { result } = renderHook(() => usePressFeedback(onPress));
    const pointer = result.current.pointerProps as Pointer;
    act(() => pointer.onPointerDown());
    act(() => pointer.onPointerUp());
    // With no press pending, the lift itself clears the look and nothing is left scheduled.
    expect(result.current.pressed).toBe(false);
    act(() => jest.runAllTimers());
    expect(onPress).not.toHaveBeenCalled();
  });
});
