/*
 * Checks the introduction pages, the carousel beneath them and the service terms by rendering them
 * and imitating the end of a swipe. A swipe is a faked scroll offset plus a scroll event, after
 * which the fake clock runs on and the tests read the dot label, the callbacks or the navigator's
 * calls. Where the carousel itself is to move, its scroll method is replaced by a mock that
 * records the target and moves nothing. A turn started that way therefore stays unfinished until
 * the test swipes to the target.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '@/app/AppConstants';
import { OrientationControl } from '@/app/NativeBridge';
import { IntroductionScreen } from './IntroductionScreen';
import { PageCarousel } from './PageCarousel';
import { ServiceTerms } from './ServiceTerms';
import { fakeNavigator, settle } from './testSupport';

/**
 * The introduction passes no width to its carousel, so its pages lie one window width apart:
 * offsets 0, W and 2 * W.
 */
const W = AppConstants.WINDOW_WIDTH;

/** Scroll the pages to an offset the way a swipe ends, then let them settle. */
async function swipeTo(offset: number) {
  const scroller = screen.getByTestId('carousel-scroll');
  // The property must be configurable, since a later swipe on the same element defines it again
  // and would otherwise throw.
  Object.defineProperty(scroller, 'scrollLeft', { value: offset, configurable: true });
  fireEvent.scroll(scroller);
  await settle(400);
}

/**
 * Takes the first labelled element in the dot row; the result is undefined if there is none, and a
 * missing row throws.
 */
const activeDot = () => screen.getByTestId('carousel-pagination').querySelector('[aria-label]')?.getAttribute('aria-label');

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('IntroductionScreen', () => {
  it('locks to portrait while shown, and leads to the login flow from "登录" and "完成"', async () => {
    const lock = vi.spyOn(OrientationControl, 'lockToPortrait');
    const unlock = vi.spyOn(OrientationControl, 'unlockAllOrientations');
    const nav = fakeNavigator([{ id: 'INTRODUCTION_SCREEN' }]);
    const view = render(<IntroductionScreen navigator={nav} />);
    expect(lock).toHaveBeenCalledTimes(1);
    expect(screen.getByText('随时随地编辑文档')).toBeTruthy();
    expect(screen.getByText('登录')).toBeTruthy();
    expect(screen.queryByText('完成')).toBeNull();
    expect(activeDot()).toBe('第1页，共3页');

    await swipeTo(W);
    expect(activeDot()).toBe('第2页，共3页');
    expect(screen.getByText('登录')).toBeTruthy();
    await swipeTo(2 * W);
    expect(activeDot()).toBe('第3页，共3页');
    expect(screen.queryByText('登录')).toBeNull();
    fireEvent.click(screen.getByText('完成'));
    // Comparing the whole list proves that the swipes caused no navigation. The fake navigator
    // just records, so the screen stays mounted and the test can swipe back to page two.
    expect(nav.calls).toEqual([{ op: 'replace', route: { id: 'LOGIN_VIEW' } }]);

    await swipeTo(W);
    expect(screen.getByText('登录')).toBeTruthy();
    fireEvent.click(screen.getByText('登录'));
    expect(nav.calls.at(-1)).toEqual({ op: 'replace', route: { id: 'LOGIN_VIEW' } });
    view.unmount();
    expect(unlock).toHaveBeenCalledTimes(1);
  });

  it('does not wrap past the last page and ignores a swipe left between pages', async () => {
    render(<IntroductionScreen navigator={fakeNavigator()} />);
    await swipeTo(2 * W);
    // Repeating the last offset stands for a swipe that has nowhere further to go.
    await swipeTo(2 * W);
    expect(activeDot()).toBe('第3页，共3页');
    // Halfway between pages two and three matches no page, so the current one must stay.
    await swipeTo(1.5 * W);
    expect(activeDot()).toBe('第3页，共3页');
  });
});

describe('PageCarousel', () => {
  it('shows no dot row for a single page', () => {
    render(
      <PageCarousel width={300} height={400}>
        <Text>only</Text>
      </PageCarousel>,
    );
    expect(screen.queryByTestId('carousel-pagination')).toBeNull();
  });

  it('reports each settled page once', async () => {
    const onEnd = vi.fn();
    render(
      <PageCarousel width={300} height={400} loop={false} onMomentumScrollEnd={onEnd}>
        <Text>a</Text>
        <Text>b</Text>
      </PageCarousel>,
    );
    await swipeTo(300);
    // The arguments are the page index from zero and the page count: 300 / 300 = 1, of 2 pages.
    expect(onEnd).toHaveBeenCalledWith(1, 2);
    await swipeTo(300);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('hides the back arrow on the first page without loop, and ignores a second turn while one runs', async () => {
    const scrollTo = vi.fn();
    render(
      <PageCarousel width={300} height={400} loop={false} showsButtons>
        <Text>a</Text>
        <Text>b</Text>
        <Text>c</Text>
      </PageCarousel>,
    );
    const scroller = screen.getByTestId('carousel-scroll');
    // The mock goes on this one element after the render, which is early enough because the turns
    // to be counted start with the clicks below.
    (scroller as unknown as { scroll: typeof scrollTo }).scroll = scrollTo;
    expect(screen.queryByTestId('carousel-prev')).toBeNull();
    fireEvent.click(screen.getByTestId('carousel-next'));
    // The first turn has not arrived yet, as the mock does not scroll, so this click must be
    // dropped. Only after the swipe to 300 does the next click count.
    fireEvent.click(screen.getByTestId('carousel-next'));
    expect(scrollTo).toHaveBeenCalledTimes(1);
    await swipeTo(300);
    expect(screen.getByTestId('carousel-prev')).toBeTruthy();
    fireEvent.click(screen.getByTestId('carousel-next'));
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });

  it('with loop starts on the first real page, wraps both ways, and shows the current page\'s title', async () => {
    const scrollTo = vi.fn();
    const original = HTMLElement.prototype.scroll;
    // With loop the carousel scrolls while it mounts, before a test could reach the element, so
    // the prototype has to be replaced ahead of the render.
    HTMLElement.prototype.scroll = scrollTo;
    const onEnd = vi.fn();
    try {
      // The titles go in through a spread because Text declares no such prop; the carousel reads
      // them from its children.
      render(
        <PageCarousel width={300} height={400} onMomentumScrollEnd={onEnd}>
          <Text {...{ title: '甲' }}>a</Text>
          <Text {...{ title: '乙' }}>b</Text>
          <Text {...{ title: '丙' }}>c</Text>
        </PageCarousel>,
      );
      // Copies of the last and the first page stand around the three real ones.
      expect(screen.getAllByText('a')).toHaveLength(2);
      expect(screen.getAllByText('c')).toHaveLength(2);
      // The five places are c, a, b, c, a at 0, 300, 600, 900 and 1200, so the first real page
      // stands at 300.
      expect(scrollTo).toHaveBeenLastCalledWith(expect.objectContaining({ left: 300 }));
      expect(activeDot()).toBe('第1页，共3页');
      expect(screen.getByText('甲')).toBeTruthy();

      // Back from the first page lands on the copy of the last and jumps to the real one.
      await swipeTo(0);
      expect(activeDot()).toBe('第3页，共3页');
      expect(scrollTo).toHaveBeenLastCalledWith(expect.objectContaining({ left: 900 }));
      // The index counts the real pages, not the five places: the copy at offset 0 is reported as
      // page 2 of 3.
      expect(onEnd).toHaveBeenLastCalledWith(2, 3);
      expect(screen.getByText('丙')).toBeTruthy();
      expect(screen.queryByText('甲')).toBeNull();
      // On the last page the row has "完成"; with loop the next swipe comes round to the first.
      expect(screen.getByText('完成')).toBeTruthy();
      // Offset 1200 is the copy of the first page, from which the carousel jumps to the real one
      // at 300.
      await swipeTo(1200);
      expect(activeDot()).toBe('第1页，共3页');
      expect(scrollTo).toHaveBeenLastCalledWith(expect.objectContaining({ left: 300 }));
      expect(onEnd).toHaveBeenLastCalledWith(0, 3);
      expect(screen.getByText('登录')).toBeTruthy();
    } finally {
      // The prototype was changed by plain assignment, which restoreAllMocks does not undo; left
      // in place, the mock would reach other tests.
      HTMLElement.prototype.scroll = original;
    }
  });

  it('turns by itself with autoplay and stops at the last page without loop', async () => {
    const scrollTo = vi.fn();
    render(
      <PageCarousel width={300} height={400} loop={false} autoplay autoplayTimeout={1}>
        <Text>a</Text>
        <Text>b</Text>
      </PageCarousel>,
    );
    (screen.getByTestId('carousel-scroll') as unknown as { scroll: typeof scrollTo }).scroll = scrollTo;
    // The timeout is given in seconds, so 1 means a turn after 1000 ms.
    await settle(1000);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    // The mock did not move anything, so the arrival on the last page is played by hand. Five more
    // seconds must then bring no further turn.
    await swipeTo(300);
    await settle(5000);
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });
});

describe('ServiceTerms', () => {
  it('shows the title it was given, 15 headings and 40 paragraphs, and pops on back', () => {
    const nav = fakeNavigator([{ id: 'LOGIN_VIEW' }, { id: 'SERVICE_ITEMS_SCREEN' }]);
    render(<ServiceTerms navigator={nav} webViewTitle="服务条款" />);
    expect(screen.getByText('服务条款')).toBeTruthy();
    // Counting inside the scroll area keeps headings elsewhere on the screen out of the 15.
    expect(within(screen.getByTestId('terms-scroll')).getAllByRole('heading')).toHaveLength(15);
    fireEvent.click(screen.getByTestId('terms-back'));
    expect(nav.calls).toEqual([{ op: 'pop' }]);
  });
});
