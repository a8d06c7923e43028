// A notice raised while a layer is open (a control bar, a pop-up) must be seen over that layer.
// Layers are drawn in the page's own layer stack at the top of the body, so a notice drawn inside
// its screen would sit beneath them. Notices go into one host that stays above every layer.

import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

/** Above the layers' own stacking (react-native-web's modal layers use 9999). */
const NOTICE_Z_INDEX = '10000';

let host: HTMLElement | null = null;

function noticeHost(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  if (host?.isConnected) return host;
  host = document.createElement('div');
  host.dataset.layer = 'notices';
  Object.assign(host.style, { position: 'fixed', inset: '0', zIndex: NOTICE_Z_INDEX, pointerEvents: 'none' });
  document.body.appendChild(host);
  return host;
}

/** Draws its children over the whole window, above every open layer; it takes no touch. */
export function AboveLayers({ children }: { children: ReactNode }) {
  const target = noticeHost();
  return target ? createPortal(children, target) : <>{children}</>;
}
