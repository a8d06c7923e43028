import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

// jsdom lays nothing out, so no element ever changes size and onLayout never fires. It has no
// ResizeObserver either, which react-native-web's development build (the files that run real
// animations switch to it) asks for on every view; this one watches boxes that never change.
if (typeof globalThis.ResizeObserver === 'undefined') {
  globalThis.ResizeObserver = class ResizeObserver {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
}

// jsdom paints nothing: what waits for the next paint runs at once (afterPaint.test.ts checks the wait).
vi.mock('@/platform/afterPaint', () => ({ afterNextPaint: () => Promise.resolve() }));

afterEach(() => cleanup());
