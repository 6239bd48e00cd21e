import { useRef, useState } from 'react';

/**
 * On a slow phone the screen a tap opens can take a good part of a second to
 * draw, and until then the page would look as if the tap was lost. So the
 * text dims as the finger lands, and the press itself runs once that look is
 * on screen (a frame later) rather than in the same frame, where the browser
 * would paint only after the new screen is built.
 */
export function usePressFeedback(onPress: () => void): {
  pressed: boolean;
  onPress: () => void;
  pointerProps: object;
} {
  const [pressed, setPressed] = useState(false);
  const pending = useRef(false);
  const release = () => {
    if (!pending.current) setPressed(false);
  };
  return {
    pressed,
    onPress() {
      // One tap, one press, however fast the second comes.
      if (pending.current) return;
      pending.current = true;
      setPressed(true);
      requestAnimationFrame(() =>
        setTimeout(() => {
          pending.current = false;
          setPressed(false);
          onPress();
        }, 0),
      );
    },
    pointerProps: {
      onPointerDown: () => setPressed(true),
      onPointerUp: release,
      onPointerCancel: release,
      onPointerLeave: release,
    },
  };
}
