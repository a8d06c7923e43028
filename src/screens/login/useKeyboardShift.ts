import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * The registration form's upward shift while a lower input has the focus. Touching a button
 * takes the focus from the input before the button's press completes; moving the form back at
 * that moment would slide the button away from under the finger and lose the press. So the
 * return waits a little for a press to begin (touchables report it up to 50 ms late), and a
 * press that began holds it until the turn after the press has ended.
 */
const RETURN_GRACE_MS = 100;

export function useKeyboardShift(shift: number) {
  const [keyboardSpace, setKeyboardSpace] = useState(0);
  const pressing = useRef(false);
  const pendingReturn = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const returnLater = useCallback((ms: number) => {
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      pendingReturn.current = false;
      setKeyboardSpace(0);
    }, ms);
  }, []);

  useEffect(() => cancel, []);

  return {
    keyboardSpace,
    /** Focus on an input that needs the shift (`true`) or one that does not. */
    focus: useCallback(
      (needsShift: boolean) => {
        cancel();
        pendingReturn.current = false;
        setKeyboardSpace(needsShift ? shift : 0);
      },
      [shift],
    ),
    blur: useCallback(() => {
      pendingReturn.current = true;
      if (!pressing.current) returnLater(RETURN_GRACE_MS);
    }, [returnLater]),
    /** Give these to every touchable of the form. */
    pressHandlers: {
      onPressIn: () => {
        pressing.current = true;
        cancel();
      },
      onPressOut: () => {
        pressing.current = false;
        if (pendingReturn.current) returnLater(0);
      },
    },
  };
}
