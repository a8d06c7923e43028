import { useEffect, useRef } from 'react';
import { useIsTopScreen } from './screenVisibility';
import { BackKey } from '@/platform/backKey';
import { TapShield } from '@/platform/tapShield';

/**
 * A layer over a screen (side menu, control bar, plus menu, pop-up): while it is open and its
 * screen is on top, the back key closes it first, before the screens' own handlers; and its
 * opening and closing tell the tap shield, so the tap that did either acts on one layer only.
 */
export function useLayerBackKey(open: boolean, close: (() => void) | undefined): void {
  const onTop = useIsTopScreen();
  const closeRef = useRef(close);
  closeRef.current = close;
  const hasClose = close !== undefined;

  useEffect(() => {
    if (!open) return;
    TapShield.layerChanged();
    return () => TapShield.layerChanged();
  }, [open]);

  useEffect(() => {
    if (!open || !onTop || !hasClose) return;
    const handle = BackKey.addHandler(() => {
      closeRef.current?.();
      return true;
    });
    return () => handle.remove();
  }, [open, onTop, hasClose]);
}
