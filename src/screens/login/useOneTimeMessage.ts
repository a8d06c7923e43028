import { useCallback, useEffect, useReducer, useRef } from 'react';

/**
 * A message shown once each time it is set: the text reaches one drawing, then is emptied
 * without drawing again, so a later redraw for another reason does not show it a second time.
 */
export function useOneTimeMessage(): { message: string; serial: number; show(text: string): void; clear(): void } {
  const text = useRef('');
  const serial = useRef(0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const show = useCallback((next: string) => {
    text.current = next;
    serial.current += 1;
    redraw();
  }, []);
  const clear = useCallback(() => {
    text.current = '';
    serial.current += 1;
    redraw();
  }, []);
  const message = text.current;
  useEffect(() => {
    text.current = '';
  });
  return { message, serial: serial.current, show, clear };
}
