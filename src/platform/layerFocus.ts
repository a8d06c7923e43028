import { useEffect, useLayoutEffect, useRef } from 'react';

// A layer over the screen (a sheet, a side panel, a pop-up) takes the focus when it opens, so a
// screen reader or a keyboard starts inside it, and gives it back to what had it when it closes.

const FOCUSABLE = 'input, textarea, button, [role="button"], [role="switch"], [role="radio"], [tabindex="0"]';

/** Where focus goes when a closing layer's own origin is gone (a pop-up opened from another layer). */
let returnTo: HTMLElement | null = null;
/** Counts layers opened, so a closing layer does not take the focus from one opened after it. */
let opened = 0;

function focusedElement(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

/** Attach the returned ref to the view whose first control should get the focus while `active`. */
export function useLayerFocus<T>(active = true) {
  const ref = useRef<T | null>(null);
  const layer = useRef<HTMLElement | null>(null);
  // Taken before anything inside the layer (a modal's own focus trap) moves the focus.
  useLayoutEffect(() => {
    if (!active) return;
    opened += 1;
    const previous = focusedElement();
    return () => {
      const inside = previous !== null && layer.current?.contains(previous) === true;
      const back = previous?.isConnected && !inside ? previous : returnTo?.isConnected ? returnTo : null;
      returnTo = back;
      // After the layer is gone: a modal's own focus trap would pull the focus back while it stands.
      const openedBefore = opened;
      if (back) setTimeout(() => openedBefore === opened && back.focus({ preventScroll: true }), 0);
    };
  }, [active]);
  useEffect(() => {
    if (!active) return;
    const node = ref.current as unknown as HTMLElement | null;
    if (!(node instanceof HTMLElement)) return;
    layer.current = node;
    const first = node.querySelector<HTMLElement>(FOCUSABLE);
    if (!first && !node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
    (first ?? node).focus({ preventScroll: true });
  }, [active]);
  return ref;
}
