/*
 * Wraps setTimeout so that the waiting timers sit in one set, which each timer leaves when it
 * fires and unmounting empties.
 */
import { useCallback, useEffect, useRef } from 'react';

/** One-shot delays that never run after their view has closed. */
export function useLater(): (fn: () => void, ms: number) => void {
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // React's StrictMode runs effects, cleanup and effects again in development, so the flag must
    // be raised here too.
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);
  return useCallback((fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      if (alive.current) fn();
    }, ms);
    timers.current.add(t);
  }, []);
}
