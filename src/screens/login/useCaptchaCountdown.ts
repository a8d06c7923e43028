import { useCallback, useEffect, useRef, useState } from 'react';
import { CAPTCHA_SECONDS, COUNTDOWN_IDLE, startTimer, type CountdownState } from './loginFlow.logic';

/**
 * The one-second code countdown of the verification views. `begin` runs the request only when a
 * code may be asked for now, so two quick taps send one request. The ticker stops when the view closes.
 */
export function useCaptchaCountdown() {
  const [state, setState] = useState<CountdownState>(COUNTDOWN_IDLE);
  const current = useRef<CountdownState>(COUNTDOWN_IDLE);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);

  const apply = useCallback((next: CountdownState) => {
    current.current = next;
    setState(next);
  }, []);

  const stop = useCallback(() => {
    if (ticker.current !== null) {
      clearInterval(ticker.current);
      ticker.current = null;
    }
  }, []);

  const begin = useCallback(
    (send: () => void): boolean => {
      if (!current.current.canSendCaptcha) return false;
      apply({ time: CAPTCHA_SECONDS, canSendCaptcha: false });
      send();
      stop();
      ticker.current = setInterval(() => {
        const next = startTimer(current.current);
        if (next.done) stop();
        apply({ time: next.time, canSendCaptcha: next.canSendCaptcha });
      }, 1000);
      return true;
    },
    [apply, stop],
  );

  useEffect(() => stop, [stop]);

  return { time: state.time, canSendCaptcha: state.canSendCaptcha, begin, stop };
}
