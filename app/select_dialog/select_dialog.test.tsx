/*
 * Checks the bottom selection sheet: its height, its rows and the value its promise gives back.
 * Each test starts from a reset navigator with a fresh host, opens the sheet through a helper and
 * then acts on it by presses, back navigation or a simulated drag. The promise settles only once
 * the sheet is closed, so tests keep it, dismiss the sheet and await it last.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { Navigator, NavigatorHost } from '../toolkit/navigator';
import { selectDialogHeight, showBottomSelectDialog } from './select_dialog';

/**
 * Flattens nested style arrays and drops falsy entries; later entries win, as in React Native. A
 * missing style gives an empty object.
 */
function flatStyle(style: unknown): Record<string, unknown> {
  return Array.isArray(style)
    ? Object.assign({}, ...style.flat(Infinity).filter(Boolean))
    : ((style as Record<string, unknown>) ?? {});
}

/** A drag of the sheet by `dy` points, fed through its responder handlers. */
function dragSheet(dy: number): void {
  // The touch starts at y 300 and ends at 300 plus dy, so a dy of 400 releases at 700.
  const body = screen.getByTestId('sheet-body');
  const touch = (y: number, t: number) => ({
    touchActive: true,
    startPageX: 100,
    startPageY: 300,
    startTimeStamp: 0,
    currentPageX: 100,
    currentPageY: y,
    currentTimeStamp: t,
    previousPageX: 100,
    previousPageY: 300,
    previousTimeStamp: 0,
  });
  // PanResponder works out distance and speed from touchHistory, not from nativeEvent alone, so
  // the touch bank has to hold the start, the previous and the current point with their times.
  const event = (y: number, t: number, active: boolean) => ({
    nativeEvent: { touches: [], changedTouches: [], pageX: 100, pageY: y, timestamp: t },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [{ ...touch(y, t), touchActive: active }],
    },
  });
  // Straight to the handlers: the test renderer has no touch system to pick a responder.
  act(() => {
    // Grant, move and release must come in this order, as in a real gesture: the grant resets the
    // distance that the move then builds up.
    body.props.onResponderGrant(event(300, 0, true));
    body.props.onResponderMove(event(300 + dy, 400, true));
    body.props.onResponderRelease(event(300 + dy, 500, false));
  });
}

/**
 * Returns the promise without awaiting it, since it stays pending while the sheet is open.
 * Assigning it inside the braces also keeps act synchronous.
 */
function open<T>(items: T[], title: (t: T) => string = String): Promise<T | null> {
  let result!: Promise<T | null>;
  act(() => {
    result = showBottomSelectDialog(items, '#E5E5E5', title);
  });
  return result;
}

const sheetOpen = () => Navigator.routes().some((r) => r.kind === 'sheet');

beforeEach(() => {
  Navigator._resetForTests();
  Navigator.configure({ transitions: false });
  render(<NavigatorHost initialPage={<Text>发布</Text>} />);
});

describe('select sheet height', () => {
  // Each item adds 50 to a base of 58, so seven give 58 + 350 = 408. Eight would give 458 but get
  // 462, and twenty get the same, so the height stops growing there.
  it.each([
    [0, 58],
    [1, 108],
    [2, 158],
    [7, 408],
    [8, 462],
    [20, 462],
  ])('%i items give %i', (n, h) => {
    expect(selectDialogHeight(n)).toBe(h);
  });

  it('draws the sheet at that height', () => {
    void open(['拍照', '相册']);
    expect(flatStyle(screen.getByTestId('select-dialog').props.style).height).toBe(158);
  });
});

describe('select sheet rows', () => {
  it('shows every item through the title builder, one separator per gap, then 取消', () => {
    void open([{ name: '拍照' }, { name: '相册' }, { name: '文件' }], (i) => i.name);
    const rows = screen.getAllByTestId(/^select-dialog-item-/);
    expect(rows.map((r) => within(r).getByText(/.+/).props.children)).toEqual(['拍照', '相册', '文件']);
    expect(screen.getByText('取消')).toBeTruthy();
    // Separators are recognised by the colour that open() passes in. Only host elements, whose
    // type is a string, are counted; a component and the host view it renders could otherwise
    // count as two.
    const separators = screen
      .UNSAFE_root.findAll((n: { type: unknown; props: { style?: unknown } }) => typeof n.type === 'string' && flatStyle(n.props.style).backgroundColor === '#E5E5E5');
    expect(separators).toHaveLength(2);
  });

  it('cuts a long text on one line', () => {
    // Twenty repeats make 140 characters.
    void open(['很长很长的选项'.repeat(20)]);
    const text = screen.getByText('很长很长的选项'.repeat(20));
    expect(text.props.numberOfLines).toBe(1);
    expect(text.props.ellipsizeMode).toBe('tail');
  });

  it('an empty list shows only 取消', () => {
    void open<string>([]);
    expect(screen.queryAllByTestId(/^select-dialog-item-/)).toHaveLength(0);
    expect(screen.getByText('取消')).toBeTruthy();
  });
});

describe('select sheet result', () => {
  it('a row completes with its item, once, and closes the sheet', async () => {
    const items = [{ id: 1 }, { id: 2 }];
    const result = open(items, (i) => `第${i.id}项`);
    // Both presses fall in one act, so the second arrives while the sheet is still closing; the
    // first one must decide the result.
    act(() => {
      fireEvent.press(screen.getByText('第2项'));
      fireEvent.press(screen.getByText('第1项'));
    });
    // toBe checks identity: the caller gets its own object back, not a copy.
    await expect(result).resolves.toBe(items[1]);
    expect(sheetOpen()).toBe(false);
  });

  it('a falsy item still comes back as itself', async () => {
    // Zero is falsy, so a truthiness test on the result would turn this choice into the null that
    // stands for a dismissal.
    const result = open([0, 1], (n) => `${n}张`);
    act(() => fireEvent.press(screen.getByText('0张')));
    await expect(result).resolves.toBe(0);
  });

  it('a short drag leaves the sheet open', async () => {
    void open(['拍照']);
    await act(async () => dragSheet(10));
    expect(sheetOpen()).toBe(true);
  });

  // Null means that nothing was chosen, whichever way the sheet was left.
  it.each<[string, () => void]>([
    ['取消', () => fireEvent.press(screen.getByText('取消'))],
    ['a tap above the sheet', () => fireEvent.press(screen.getByTestId('sheet-barrier'))],
    ['the system back', () => void Navigator.maybePop()],
    ['a drag downwards', () => dragSheet(400)],
  ])('%s completes with null', async (_name, dismiss) => {
    const result = open(['拍照', '相册']);
    expect(sheetOpen()).toBe(true);
    // The async act also waits for promise work the dismissal starts, so the sheet's route is
    // settled before the checks.
    await act(async () => {
      dismiss();
    });
    await expect(result).resolves.toBeNull();
    expect(sheetOpen()).toBe(false);
  });
});
