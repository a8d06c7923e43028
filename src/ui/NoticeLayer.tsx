import type { ReactNode } from 'react';
import { useIsTopScreen } from './screenVisibility';
import { AboveLayers } from '@/platform/aboveLayers';

/**
 * Where a notice is drawn: on the screen on top, above any open layer (a notice raised from a
 * control bar or a pop-up is seen over it); on a screen hidden beneath another, inside that screen.
 */
export function NoticeLayer({ children }: { children: ReactNode }) {
  return useIsTopScreen() ? <AboveLayers>{children}</AboveLayers> : <>{children}</>;
}
