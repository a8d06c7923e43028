import { describe, expect, it } from 'vitest';
import type { KeptPages } from '@/storage/keptPages';
import { createKeptMarks } from './keptMarks';

/** A store whose summary is the ids given, answered when `answer` is called. */
function storeOf() {
  let ids: string[] = [];
  const waiting: (() => void)[] = [];
  const pages = { summary: () => ({ ids: new Set(ids), bytes: ids.length }), subscribe: () => () => undefined } as unknown as KeptPages;
  return {
    keep: (...next: string[]) => (ids = next),
    load: () => new Promise<KeptPages>((resolve) => waiting.push(() => resolve(pages))),
    answer: async () => {
      for (const go of waiting.splice(0)) go();
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

describe('the rows’ marks of kept documents', () => {
  it('are read when rows first ask, and rows drawn after every earlier one went start from none', async () => {
    const store = storeOf();
    const marks = createKeptMarks(store.load);
    store.keep('doc-a');
    const stop = marks.subscribe(() => undefined);
    expect(marks.has('doc-a')).toBe(false);
    await store.answer();
    expect(marks.has('doc-a')).toBe(true);
    expect(marks.bytes()).toBe(1);

    // The account signs out (its rows go) and another signs in: its rows never see the first one's marks.
    stop();
    store.keep('doc-b');
    marks.subscribe(() => undefined);
    expect(marks.has('doc-a')).toBe(false);
    expect(marks.bytes()).toBe(0);
    await store.answer();
    expect(marks.has('doc-b')).toBe(true);
    expect(marks.has('doc-a')).toBe(false);
  });
});
