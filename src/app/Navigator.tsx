import { useEffect, useMemo, useReducer, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { buildScreen } from './routeTable';
import { ScreenVisibleContext } from '@/ui/screenVisibility';
import type { Navigator, Route } from './navigation';
import { Colors } from '@/ui/theme';

/** One place on the stack: its route and the key its screen is drawn under. */
interface StackEntry {
  route: Route;
  key: number;
}

export interface KeyedNavigator extends Navigator {
  /** The keys of the stack's places, bottom first: unique even when a route record is pushed twice. */
  keys(): number[];
}

/** The stack logic apart from drawing, so it is testable and getCurrentRoutes is exact at once. */
export function createNavigator(initial: Route, onChange: () => void): KeyedNavigator {
  let nextKey = 1;
  const entry = (route: Route): StackEntry => ({ route, key: nextKey++ });
  let stack: StackEntry[] = [entry(initial)];
  const set = (next: StackEntry[]) => {
    stack = next;
    onChange();
  };
  return {
    push(route) {
      set([...stack, entry(route)]);
    },
    pop() {
      if (stack.length > 1) set(stack.slice(0, -1));
    },
    replace(route) {
      set([...stack.slice(0, -1), entry(route)]);
    },
    resetTo(route) {
      set([entry(route)]);
    },
    popToRoute(route) {
      const i = stack.findIndex((e) => e.route === route);
      if (i >= 0 && i < stack.length - 1) set(stack.slice(0, i + 1));
    },
    getCurrentRoutes() {
      return stack.map((e) => e.route);
    },
    keys() {
      return stack.map((e) => e.key);
    },
  };
}

interface SceneProps {
  route: Route;
  navigator: Navigator;
  visible: boolean;
}

function Scene({ route, navigator, visible }: SceneProps) {
  // Built once per route record; the screen keeps its state while others are shown above it.
  const built = useMemo(() => buildScreen(route, navigator), [route, navigator]);
  // The same element while the route stays: a push or pop above a screen redraws only what reads
  // its visibility, not the whole screen.
  const screen = useMemo(() => <built.Screen {...built.props} />, [built]);
  return (
    // The screen on top is the page's main landmark (those under it are out of the tree), named so it
    // stays apart from the main landmark of a page shown in a web view.
    <View testID={String(route.id)} role="main" aria-label="Morvane" style={[styles.scene, !visible && styles.hidden]} aria-hidden={!visible}>
      <ScreenVisibleContext.Provider value={visible}>{screen}</ScreenVisibleContext.Provider>
    </View>
  );
}

export function NavigatorView({ initialRoute, onNavigator }: { initialRoute: Route; onNavigator?: (n: Navigator) => void }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const navRef = useRef<KeyedNavigator | null>(null);
  if (!navRef.current) navRef.current = createNavigator(initialRoute, redraw);
  const navigator = navRef.current;
  useEffect(() => {
    onNavigator?.(navigator);
  }, [navigator, onNavigator]);
  const routes = navigator.getCurrentRoutes();
  const keys = navigator.keys();
  return (
    <View style={styles.stack}>
      {routes.map((route, i) => (
        <Scene key={keys[i]} route={route} navigator={navigator} visible={i === routes.length - 1} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, backgroundColor: Colors.white, overflow: 'hidden' },
  scene: { ...StyleSheet.absoluteFillObject, backgroundColor: Colors.white },
  hidden: { display: 'none' },
});
