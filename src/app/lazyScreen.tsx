import { Component, startTransition, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { traffic } from '@/platform/traffic';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyProps = any;

/** A screen whose code is fetched the first time it is shown; `preload()` fetches it ahead. */
export interface LazyScreen {
  (props: AnyProps): React.JSX.Element;
  preload(): Promise<unknown>;
  /** Settles once the code is there, however it was fetched; fetches nothing itself. */
  loaded: Promise<void>;
}

/** What shows while a screen's code is on its way: the screen's plain white ground. */
export function ScreenPlaceholder() {
  return <View style={styles.placeholder} testID="screen-placeholder" />;
}

/** A screen that fails while drawing stays a placeholder instead of taking the app down. */
class LoadFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <ScreenPlaceholder /> : this.props.children;
  }
}

/**
 * A route table entry's screen loaded on first use, so each screen (with what only it needs) is a
 * chunk of its own: `lazyScreen(() => import('@/screens/area/Screen').then((m) => m.Screen))`.
 * No Suspense: a suspended screen is revealed only after React's fallback throttle, which would
 * add a few hundred milliseconds to every first push; a loaded screen draws at once.
 */
export function lazyScreen(load: () => Promise<ComponentType<AnyProps>>, Placeholder: ComponentType = ScreenPlaceholder): LazyScreen {
  let loaded: ComponentType<AnyProps> | null = null;
  let pending: Promise<ComponentType<AnyProps>> | null = null;
  let arrived: () => void = () => undefined;
  const whenLoaded = new Promise<void>((resolve) => (arrived = resolve));
  const start = () => {
    // Counted as the app's traffic: the offline cache waits until the code fetched ahead is in.
    pending ??= traffic.track(load()).then(
      (Screen) => {
        arrived();
        return (loaded = Screen);
      },
      (error: unknown) => {
        // A failed fetch (no network) is tried again the next time the screen is shown.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  function Loader(props: AnyProps) {
    const [Ready, setReady] = useState<ComponentType<AnyProps> | null>(() => loaded);
    useEffect(() => {
      if (Ready) return;
      let alive = true;
      start().then(
        (Screen) => {
          // In slices that give way to input: a screen fetched ahead may arrive while the user types.
          if (alive) startTransition(() => setReady(() => Screen));
        },
        () => undefined,
      );
      return () => {
        alive = false;
      };
    }, [Ready]);
    return Ready ? <Ready {...props} /> : <Placeholder />;
  }
  const Screen = ((props: AnyProps) => (
    <LoadFailure>
      <Loader {...props} />
    </LoadFailure>
  )) as LazyScreen;
  Screen.preload = start;
  Screen.loaded = whenLoaded;
  return Screen;
}

/**
 * Runs `task` once what is on screen now has been drawn and the page had a quiet moment: the
 * frame after the next one, then `idleMs`. Work started here never holds up the screen's first drawing.
 */
export function afterFirstDrawing(task: () => void, idleMs: number): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(task, idleMs);
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(task, idleMs)));
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, backgroundColor: '#ffffff' },
});
