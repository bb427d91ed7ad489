/*
 * Exercises the swipe row by driving its controller directly and pressing the rendered buttons, so
 * no gesture is simulated; the drag decision is checked apart, as a pure function. Each test
 * builds its own controller, since open and confirming state live there and would leak between
 * tests if shared.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SwipeActionController, SwipeActionRow, swipeSettlesOpen } from './swipe_action_row';

/**
 * Both rows share one controller, which is what lets opening one close the other.
 */
function rows(controller: SwipeActionController, onConfirm: (key: string) => void) {
  return render(
    <>
      {['a', 'b'].map((key) => (
        <SwipeActionRow key={key} controller={controller} rowKey={key} actionTitle="删除" confirmTitle="删除该聊天" onConfirm={() => onConfirm(key)} testID={`row-${key}`}>
          <Text>{key}</Text>
        </SwipeActionRow>
      ))}
    </>,
  );
}

it('the action needs the row open, then two taps: "删除", then "删除该聊天"', () => {
  const controller = new SwipeActionController();
  const confirmed: string[] = [];
  rows(controller, (k) => confirmed.push(k));
  // A closed row's button is hidden and takes no touches.
  expect(screen.queryByTestId('row-a-action')).toBeNull();
  act(() => controller.open('a'));
  // The first press only moves the row to its confirming step, so nothing may be reported yet.
  fireEvent.press(screen.getByTestId('row-a-action'));
  expect(screen.getByText('删除该聊天')).toBeTruthy();
  expect(confirmed).toEqual([]);
  fireEvent.press(screen.getByTestId('row-a-action'));
  expect(confirmed).toEqual(['a']);
  // The confirming tap closes the row before it calls onConfirm.
  expect(controller.isOpen('a')).toBe(false);
});

it('opening another row closes the first and forgets its confirming step', () => {
  const controller = new SwipeActionController();
  rows(controller, () => undefined);
  act(() => controller.open('a'));
  fireEvent.press(screen.getByTestId('row-a-action'));
  // open() resets the confirming flag along with the key, so row b also starts at its first title.
  act(() => controller.open('b'));
  expect(controller.isOpen('a')).toBe(false);
  expect(screen.queryByText('删除该聊天')).toBeNull();
});

// With an 80 wide button the resting offset must be below -40: -50 opens, -30 does not. An open
// row starts at -80, so +50 gives -30 and closes, while +20 gives -60 and stays. A speed beyond
// 0.5 decides alone, whatever the distance.
it.each([
  ['a short drag springs back', -30, 0, false, false],
  ['past half the button opens', -50, 0, false, true],
  ['a quick flick left opens', -10, -0.8, false, true],
  ['an open row dragged right closes', 50, 0, true, false],
  ['an open row nudged stays open', 20, 0, true, true],
])('%s', (_label, dx, vx, wasOpen, open) => {
  expect(swipeSettlesOpen(dx, vx, wasOpen, 80)).toBe(open);
});

it('a tap on an open row closes it instead of reaching the row', () => {
  const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useSwipeTapGuard } = jest.requireActual<typeof import('./swipe_action_row')>('./swipe_action_row');
  const controller = new SwipeActionController();
  const taps: string[] = [];
  function Content() {
    const ignore = useSwipeTapGuard();
    return (
      <Pressable testID="content" onPress={() => (ignore() ? undefined : taps.push('open'))}>
        <Text>row</Text>
      </Pressable>
    );
  }
  render(
    <SwipeActionRow controller={controller} rowKey="a" actionTitle="删除" confirmTitle="删除该聊天" onConfirm={() => undefined}>
      <Content />
    </SwipeActionRow>,
  );
  act(() => controller.open('a'));
  // The guard closes the open row and returns true, so this press is swallowed; the next one finds
  // the row closed and goes through.
  fireEvent.press(screen.getByTestId('content'));
  expect(taps).toEqual([]);
  expect(controller.isOpen('a')).toBe(false);
  fireEvent.press(screen.getByTestId('content'));
  expect(taps).toEqual(['open']);
});
