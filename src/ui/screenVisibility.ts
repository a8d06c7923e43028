import { createContext, useContext } from 'react';

/** Whether the screen is the one shown on top of the stack; screens beneath stay mounted but hidden.
 *  The navigator fills it in; the ui's layers and the screens only read it. */
export const ScreenVisibleContext = createContext(true);

export function useIsTopScreen(): boolean {
  return useContext(ScreenVisibleContext);
}
