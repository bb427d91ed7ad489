/*
 * Drives the pager through scripted jumps, scrolls and touches and compares the page changes it
 * reports with the expected list; a second table checks the rounding from offset to page. Each
 * scripted case mounts a fresh four-page pager, gives it a layout, then runs its steps in order.
 * Scroll positions are supplied by the steps themselves, including those an animated jump would
 * pass through.
 */
import React, { createRef } from 'react';
import { ScrollView, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PageView, pageAt, type PageViewHandle } from './page_view';

const WIDTH = 300;

type Step = ['jump', number] | ['jumpNow', number] | ['scroll', number] | ['touch'];

function mount(): { handle: React.RefObject<PageViewHandle | null>; reported: number[] } {
  const handle = createRef<PageViewHandle>();
  const reported: number[] = [];
  render(
    <PageView
      ref={handle}
      testID="pager"
      onPageChanged={(i) => reported.push(i)}
      pages={[0, 1, 2, 3].map((i) => (
        <Text key={i}>{`page ${i}`}</Text>
      ))}
    />,
  );
  // The pager divides offsets by its measured width. Without this event it would use the window's
  // width, and the offsets in the table would no longer fall on the intended pages.
  fireEvent(screen.getByTestId('pager'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 500 } } });
  return { handle, reported };
}

function run(handle: React.RefObject<PageViewHandle | null>, steps: readonly Step[]): void {
  const scroller = screen.UNSAFE_getByType(ScrollView);
  for (const step of steps) {
    if (step[0] === 'jump' || step[0] === 'jumpNow') {
      const [kind, index] = step;
      act(() => handle.current?.jumpTo(index, kind === 'jump'));
    } else if (step[0] === 'touch') {
      // A touch clears the jump's target, so the scrolls after it count as the user's own.
      fireEvent(scroller, 'touchStart', { nativeEvent: {} });
    } else {
      fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { x: step[1], y: 0 } } });
    }
  }
}

describe('which pages are reported', () => {
  // With pages 300 wide, offset 100 rounds to page 0 and 200 to page 1, which is reported; 300 and
  // 310 also give 1, now the current page, so nothing more is sent. In the touch case the jump
  // sets the current page to 3, offset 300 is ignored as a page passed, and after the touch offset
  // 600 gives page 2, which differs from 3 and is reported.
  test.each<[string, Step[], number[]]>([
    ['a swipe reports the page it reaches, once', [['scroll', 100], ['scroll', 200], ['scroll', 300], ['scroll', 310]], [1]],
    ['a swipe back and forth reports each page it reaches', [['scroll', 300], ['scroll', 600], ['scroll', 300]], [1, 2, 1]],
    [
      'an animated jump from 0 to 3 reports none of the pages it passes, nor its own',
      [['jump', 3], ['scroll', 150], ['scroll', 300], ['scroll', 600], ['scroll', 900]],
      [],
    ],
    ['a swipe after a jump has settled is reported again', [['jump', 3], ['scroll', 450], ['scroll', 900], ['scroll', 600]], [2]],
    [
      // Going from 0 to 1, the offset still rounds to page 0 for the first half of the way.
      'an animated jump to the next page does not report the page it starts from',
      [['scroll', 300], ['scroll', 0], ['jump', 1], ['scroll', 20], ['scroll', 300]],
      [1, 0],
    ],
    ['a touch during a jump hands the pager back to the user', [['jump', 3], ['scroll', 300], ['touch'], ['scroll', 600]], [2]],
    ['a jump to the page shown leaves the next swipe reported', [['jump', 0], ['scroll', 300]], [1]],
    ['a jump without animation reports nothing and leaves the next swipe reported', [['jumpNow', 2], ['scroll', 600], ['scroll', 300]], [1]],
    ['a new jump under way replaces the old one', [['jump', 3], ['scroll', 300], ['jump', 0], ['scroll', 0], ['scroll', 300]], [1]],
  ])('%s', (_name, steps, expected) => {
    const { handle, reported } = mount();
    run(handle, steps);
    expect(reported).toEqual(expected);
  });
});

describe('pageAt', () => {
  // The switch comes at half a page: 149/300 rounds to 0, while 150/300 is exactly 0.5 and rounds
  // up to 1. Offset 1200 gives 4, one past the last index, and -200 gives -1, so both yield null.
  // A width of 0 or NaN fails the "greater than zero" check before any division.
  test.each<[number, number, number, number | null]>([
    [0, 300, 4, 0],
    [149, 300, 4, 0],
    [150, 300, 4, 1],
    [900, 300, 4, 3],
    [1200, 300, 4, null],
    [-200, 300, 4, null],
    [100, 0, 4, null],
    [100, Number.NaN, 4, null],
  ])('offset %d over pages %d wide (%d pages) shows %p', (offset, width, count, page) => {
    expect(pageAt(offset, width, count)).toBe(page);
  });
});
