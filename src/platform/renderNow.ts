// Drawing a state change at once instead of on a later turn of React's scheduler: for data that is
// already at hand (a cached list), so that it makes the next frame. On the web this is react-dom's
// synchronous flush; it must not be called while React is drawing.
import { flushSync } from 'react-dom';

export function renderNow(update: () => void): void {
  flushSync(update);
}
