/*
 * Tests a list that draws only a window of its rows and reuses a fixed pool of row views. The
 * window arithmetic is checked first as plain functions, then the mounted list is scrolled by hand
 * and its DOM read back. Row texts carry their index, which lets a test tell from any drawn row
 * where it should stand. The last test follows the callback that asks for more rows through a
 * fixed sequence of scroll positions.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Text, View } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { poolSize, RecyclingList, rowWindow, slotOf } from './RecyclingList';

const ROW = 50;
const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `d${i}`, title: `item ${i}` }));

describe('the drawn window', () => {
  it.each([
    // offset, viewport, header, total, pool → first, count
    [0, 500, 0, 1000, 30, 0, 30],
    [10_000, 500, 0, 1000, 30, 192, 30],
    [10_000, 500, 100, 1000, 30, 190, 30],
    // the end of the list: the pool ends with the last row
    [49_900, 500, 0, 1000, 30, 970, 30],
    // fewer items than row views
    [300, 500, 0, 12, 30, 0, 12],
    [0, 500, 0, 0, 30, 0, 0],
  ])('at %i in a list %i high (header %i, %i items, pool %i): rows from %i, %i of them', (offset, viewport, header, total, pool, first, count) => {
    // At offset 10,000 the first visible row is 10,000 / 50 = 200, and the window starts 8 rows
    // earlier at 192, leaving the larger spare part below. A header of 100 shifts both by two
    // rows. At 49,900 the start would be 998 - 8 = 990, but it is held at 1000 - 30 = 970 so that
    // the whole pool stays in use.
    expect(rowWindow(offset, viewport, ROW, header, total, pool)).toEqual({ first, count });
  });

  it('covers the visible rows with room ahead for a fast fling, whatever the position', () => {
    const viewport = 560;
    const pool = poolSize(viewport, 64);
    // 997 is no multiple of the row height, so the offsets fall at many different points within a
    // row and not just on row edges.
    for (let offset = 0; offset < 64 * 10_000 - viewport; offset += 997) {
      const { first, count } = rowWindow(offset, viewport, 64, 0, 10_000, pool);
      expect(first * 64).toBeLessThanOrEqual(offset);
      // a jump of 240 px after the window was placed still lands on drawn rows
      expect((first + count) * 64).toBeGreaterThanOrEqual(Math.min(offset + 240 + viewport, 640_000));
    }
    // Keeps the margin from being bought with too many mounted views: the 10,000 rows must be
    // served by fewer than 60.
    expect(pool).toBeLessThan(60);
  });

  it('gives each row of a window its own row view, and keeps a row on its view while the window moves', () => {
    const pool = 7;
    for (const first of [0, 3, 11]) {
      // Any run of 7 neighbouring rows, such as 3 to 9, has to fall on 7 different slots; two rows
      // on one slot would leave one of them undrawn.
      const slots = new Set(Array.from({ length: pool }, (_, k) => slotOf(first + k, pool)));
      expect(slots.size).toBe(pool);
    }
    expect(slotOf(12, pool)).toBe(slotOf(12, pool));
  });
});

function List({ n, header = 0, onEndReached }: { n: number; header?: number; onEndReached?: () => void }) {
  return (
    <RecyclingList
      testID="list"
      onEndReached={onEndReached}
      onEndReachedThreshold={2}
      data={items(n)}
      itemHeight={ROW}
      headerHeight={header}
      keyExtractor={(item) => item.id}
      renderItem={({ item }) => <Text testID="row">{item.title}</Text>}
      ListHeaderComponent={header ? <View testID="header" style={{ height: header }} /> : null}
      ListFooterComponent={<View testID="footer" />}
      ListEmptyComponent={<Text>nothing</Text>}
    />
  );
}

/** Scrolls the list's element as the browser would, with the list `height` pixels high. */
function scrollTo(y: number, height = 500) {
  // A test DOM does no layout, so the height is defined on the element by hand, configurable so
  // that the next call can define it again. Height and scrollTop are set before the event so that
  // they are in place when the list handles it. Calling this with 0 is how a test tells the list
  // its height.
  const el = screen.getByTestId('list');
  Object.defineProperty(el, 'offsetHeight', { configurable: true, value: height });
  el.scrollTop = y;
  act(() => {
    fireEvent.scroll(el);
  });
}

const shownTitles = () => screen.getAllByTestId('row').map((r) => r.textContent);

describe('RecyclingList', () => {
  it('draws the first rows before it knows its height, then header, rows and footer in reading order', () => {
    render(<List n={10_000} header={40} />);
    expect(shownTitles()).toEqual(items(10).map((i) => i.title));
    // The query returns elements in document order, which is the order a screen reader or a text
    // selection follows, whatever their positions on screen.
    const order = [...screen.getByTestId('list').querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid'));
    expect(order[0]).toBe('header');
    expect(order[order.length - 1]).toBe('footer');
  });

  it('moves its row views down the list as it scrolls instead of mounting new ones', () => {
    render(<List n={10_000} />);
    scrollTo(0);
    // The parent of each row text is the reused view. The set is taken once the height is known
    // and the pool is full, so any view outside it later was newly mounted.
    const views = new Set(screen.getAllByTestId('row').map((r) => r.parentElement));
    const pool = views.size;
    expect(pool).toBe(poolSize(500, ROW));
    // Short steps, long jumps, the very end (10,000 × 50 - 500 = 499,500) and a jump back up.
    for (const y of [240, 480, 5_000, 250_000, 499_500, 1_200]) {
      scrollTo(y);
      const rows = screen.getAllByTestId('row');
      expect(rows.length).toBe(pool);
      for (const row of rows) expect(views.has(row.parentElement)).toBe(true);
      // the visible rows are among those drawn, in order, each where its index puts it
      const titles = shownTitles();
      const firstVisible = Math.floor(y / ROW);
      expect(titles).toContain(`item ${firstVisible}`);
      // Ten rows fill the height, so at 240 rows 4 to 14 are at least partly visible. At the end
      // the sum would be 10,000, one past the last index, hence the cap.
      expect(titles).toContain(`item ${Math.min(9_999, firstVisible + 10)}`);
      const indices = titles.map((t) => Number(t?.split(' ')[1]));
      // Reused views must also be put in index order in the DOM, as absolute positions alone would
      // not keep the reading order.
      expect(indices).toEqual([...indices].sort((a, b) => a - b));
      for (const row of rows) {
        const index = Number(row.textContent?.split(' ')[1]);
        expect((row.parentElement as HTMLElement).style.top).toBe(`${index * ROW}px`);
        expect(row.parentElement?.getAttribute('data-key')).toBe(`d${index}`);
      }
    }
  });

  it('shows the empty component and no rows for an empty list, and all rows of a short one', () => {
    const { unmount } = render(<List n={0} />);
    expect(screen.getByText('nothing')).toBeTruthy();
    // Uses the query form because getAllByTestId, and so shownTitles, throws when nothing matches.
    expect(screen.queryAllByTestId('row')).toHaveLength(0);
    unmount();
    render(<List n={3} />);
    scrollTo(0);
    expect(shownTitles()).toEqual(['item 0', 'item 1', 'item 2']);
    expect(screen.queryByText('nothing')).toBeNull();
  });

  it('draws a new list into the visible rows at once and into the rows kept around them a frame later', async () => {
    const list = (prefix: string) => Array.from({ length: 100 }, (_, i) => ({ id: `${prefix}${i}`, title: `${prefix} ${i}` }));
    const view = (data: { id: string; title: string }[]) => (
      <RecyclingList testID="list" data={data} itemHeight={ROW} keyExtractor={(item) => item.id} renderItem={({ item }) => <Text testID="row">{item.title}</Text>} />
    );
    const { rerender } = render(view(list('old')));
    scrollTo(0);
    // The rows around the visible ones have to be drawn with the old list first, or there would be
    // no old rows to find after the change.
    await waitFor(() => expect(shownTitles()).toHaveLength(poolSize(500, ROW)));
    rerender(view(list('new')));
    // Read straight after the rerender with no await, before the later frame can replace the
    // remaining rows. Rows 0 to 10 touch the 500 px view and must be new; from row 12 on the old
    // ones still stand.
    const titles = shownTitles();
    expect(titles.slice(0, 11)).toEqual(list('new').slice(0, 11).map((i) => i.title));
    expect(titles.slice(12)).toEqual(list('old').slice(12, titles.length).map((i) => i.title));
    await waitFor(() => expect(shownTitles()).toEqual(list('new').slice(0, titles.length).map((i) => i.title)));
  });
});

describe('asking for more as the end nears', () => {
  it('asks once per length as the end comes within the threshold, again after scrolling back up and down', () => {
    // The scroll view passes on at most one scroll event per millisecond: each step comes later.
    let now = Date.now();
    vi.spyOn(Date, 'now').mockImplementation(() => (now += 20));
    const asks: number[] = [];
    // 100 rows of 50 in a list 500 high: the end is within two list heights from offset 3,500.
    const view = render(<List n={100} onEndReached={() => asks.push(100)} />);
    const steps: [number, number][] = [
      [3_000, 0],
      [3_600, 1],
      [4_400, 1],
      [4_200, 1], // back up less than half a list height
      [3_300, 1], // back up far enough ...
      [3_700, 2], // ... and into the end again: a retry
    ];
    // With 5,000 px of rows, offset 3,600 leaves 5,000 - 3,600 - 500 = 900 px below the view,
    // inside the threshold of 1,000, while 3,300 leaves 1,200 and is outside it.
    for (const [y, count] of steps) {
      scrollTo(y);
      expect(asks).toHaveLength(count);
    }
    // A longer list (the page came): its own end is asked for once it nears.
    view.rerender(<List n={120} onEndReached={() => asks.push(120)} />);
    // 120 rows make 6,000 px, so the threshold now begins at offset 4,500: 3,800 asks for nothing
    // and 4,600 asks once. The 120 recorded shows that the callback of the latest render is the
    // one called.
    scrollTo(3_800);
    expect(asks).toHaveLength(2);
    scrollTo(4_600);
    expect(asks).toEqual([100, 100, 120]);
    vi.restoreAllMocks();
  });
});
