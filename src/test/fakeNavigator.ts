// The one navigator the component tests hand to screens: it keeps a stack like the real one and
// records what was asked of it.
import type { Navigator, Route } from '@/app/navigation';

export interface FakeNavigator extends Navigator {
  /** The stack, bottom first; the same array for the navigator's life, so a test may change it. */
  stack: Route[];
  /** Every operation in order. */
  calls: { op: string; route?: Route }[];
  /** The routes pushed, in order. */
  pushed: Route[];
  ids(): string[];
}

export function fakeNavigator(initial: Route[] = [{ id: 'HOME_SCREEN' }]): FakeNavigator {
  const stack = [...initial];
  const calls: FakeNavigator['calls'] = [];
  const pushed: Route[] = [];
  return {
    stack,
    calls,
    pushed,
    ids: () => stack.map((r) => String(r.id)),
    push(route) {
      calls.push({ op: 'push', route });
      pushed.push(route);
      stack.push(route);
    },
    pop() {
      calls.push({ op: 'pop' });
      if (stack.length > 1) stack.pop();
    },
    replace(route) {
      calls.push({ op: 'replace', route });
      stack.splice(stack.length - 1, 1, route);
    },
    resetTo(route) {
      calls.push({ op: 'resetTo', route });
      stack.splice(0, stack.length, route);
    },
    popToRoute(route) {
      calls.push({ op: 'popToRoute', route });
      const i = stack.indexOf(route);
      if (i >= 0) stack.splice(i + 1);
    },
    getCurrentRoutes: () => [...stack],
  };
}
