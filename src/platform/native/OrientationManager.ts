/*
 * Names the screen's orientation and asks the browser to lock or release it. The first lock or
 * unlock call on a platform with screen.orientation also installs the single change listener,
 * which emits the broad and the specific name; getOrientation only reads and installs nothing.
 */
import { NativeEvents } from './events';

type Lockable = ScreenOrientation & { lock?: (o: string) => Promise<void>; unlock?: () => void };

function orientation(): Lockable | null {
  return typeof screen !== 'undefined' && screen.orientation ? (screen.orientation as Lockable) : null;
}

function names(): { orientation: string; specificOrientation: string } {
  const type = orientation()?.type ?? 'portrait-primary';
  const landscape = type.startsWith('landscape');
  // "landscape-secondary" gives LANDSCAPE with LANDSCAPE-RIGHT; an unlisted type falls through to
  // PORTRAIT.
  const specific = type === 'landscape-primary' ? 'LANDSCAPE-LEFT' : type === 'landscape-secondary' ? 'LANDSCAPE-RIGHT' : type === 'portrait-secondary' ? 'PORTRAITUPSIDEDOWN' : 'PORTRAIT';
  return { orientation: landscape ? 'LANDSCAPE' : 'PORTRAIT', specificOrientation: specific };
}

let watching = false;
function watch(): void {
  const o = orientation();
  // Without the API the flag stays false, so a later call tries again; once it is set, repeated
  // calls add no second listener.
  if (watching || !o) return;
  watching = true;
  o.addEventListener('change', () => {
    const n = names();
    NativeEvents.emit('orientationDidChange', { orientation: n.orientation });
    NativeEvents.emit('specificOrientationDidChange', { specificOrientation: n.specificOrientation });
  });
}

export const OrientationManager = {
  // Browsers allow a lock only in some states (full screen, installed app); elsewhere it is a no-op.
  lockToPortrait(): void {
    watch();
    orientation()?.lock?.('portrait')?.catch(() => {});
  },
  unlockAllOrientations(): void {
    watch();
    try {
      orientation()?.unlock?.();
    } catch {
      /* not locked */
    }
  },
  getOrientation(): string {
    return names().orientation;
  },
};
