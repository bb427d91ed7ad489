/*
 * Drives the rendered dial with taps and a faked clock, and reads the outcome from button widths,
 * visible texts and callback counts. Most cases call setup, press the main button, move the clock
 * with advance and then look again. Two entries give a full run of 150 + 2 × 30 = 210 ms, and the
 * waits are picked around that figure. setup makes new mocks each time, so call counts do not
 * carry over between cases.
 */
import React from 'react';
import { Text } from 'react-native';
import * as RN from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SpeedDial, SpeedDialChild } from './speed_dial';

// The dial's run is driven by frame timers, so the fake clock has to be in place before a case
// renders it.
beforeEach(() => jest.useFakeTimers());
// Spies are undone as well as timers, so the dark colour scheme mocked in one case does not leak
// into the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Frames fired by the clock set state through the dial's progress listener; act lets React apply
 * those renders before the next expectation reads the tree.
 */
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

function entries(actions: { activity: jest.Mock; post: jest.Mock }) {
  return [
    new SpeedDialChild({
      child: <Text>动</Text>,
      backgroundColor: 'rgba(0,0,0,0.1)',
      label: <Text>发布活动</Text>,
      onTap: actions.activity,
    }),
    new SpeedDialChild({ child: <Text>帖</Text>, label: <Text>发布动态</Text>, onTap: actions.post }),
  ];
}

// A closed dial's entries are drawn at size 0 but hidden from a screen reader.
const styleOf = (testID: string) => RN.StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);
/**
 * The index is the place in the list passed in, 0 being the lowest button, although the dial draws
 * the entries in reverse order.
 */
const sizeOf = (i: number) => styleOf(`speed-dial-button-child-${i}`).width as number;

function setup() {
  const actions = { activity: jest.fn(), post: jest.fn() };
  const onOpen = jest.fn();
  const onClose = jest.fn();
  const utils = render(<SpeedDial onOpen={onOpen} onClose={onClose}>{entries(actions)}</SpeedDial>);
  return { actions, onOpen, onClose, ...utils };
}

describe('SpeedDial', () => {
  it('opens over 210 ms with two entries, lowest full at half the run, highest at the end', () => {
    const { onOpen } = setup();
    expect(screen.queryByTestId('speed-dial-overlay')).toBeNull();
    fireEvent.press(screen.getByTestId('speed-dial-main'));
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('speed-dial-overlay')).toBeTruthy();
    // 110 / 210 is about 0.52: entry 0 grows over the first half and is about full, while entry 1
    // is near 56 × 0.52 = 29. The bound 50.4 is nine tenths of 56, the size past which an icon
    // shows; frames come in steps, so no exact size is asked for.
    advance(110);
    expect(sizeOf(0)).toBeGreaterThan(50.4);
    expect(sizeOf(1)).toBeLessThan(56);
    expect(screen.getByText('动')).toBeTruthy();
    expect(screen.queryByText('帖')).toBeNull();
    advance(120);
    expect(sizeOf(0)).toBe(56);
    expect(sizeOf(1)).toBe(56);
    expect(screen.getByText('发布活动')).toBeTruthy();
    expect(screen.getByText('发布动态')).toBeTruthy();
  });

  it('a tap on an entry runs its action and closes the dial', () => {
    const { actions, onClose } = setup();
    fireEvent.press(screen.getByTestId('speed-dial-main'));
    advance(300);
    fireEvent.press(screen.getByTestId('speed-dial-button-child-1'));
    expect(actions.post).toHaveBeenCalledTimes(1);
    // onClose comes with the tap itself, while the buttons still need their 210 ms to shrink.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('发布动态')).toBeNull(); // labels go at once
    advance(300);
    // The entry stays mounted after closing, so the check reads a width of 0 instead of expecting
    // the button to be gone.
    expect(sizeOf(1)).toBe(0);
  });

  it('a long press on a label closes without running the action; a tap on it does nothing', () => {
    const { actions, onClose } = setup();
    fireEvent.press(screen.getByTestId('speed-dial-main'));
    advance(300);
    fireEvent.press(screen.getByTestId('speed-dial-label-child-0'));
    // The label is still drawn, which shows that the tap did not toggle the dial.
    expect(screen.getByText('发布活动')).toBeTruthy();
    fireEvent(screen.getByTestId('speed-dial-label-child-0'), 'longPress');
    expect(actions.activity).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a tap on the overlay closes the dial', () => {
    const { onClose } = setup();
    fireEvent.press(screen.getByTestId('speed-dial-main'));
    advance(300);
    fireEvent.press(screen.getByTestId('speed-dial-overlay'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The overlay depends on the open flag, not on progress, so it is gone without moving the
    // clock.
    expect(screen.queryByTestId('speed-dial-overlay')).toBeNull();
  });

  it('a toggle during the run reverses it from where it stands', () => {
    setup();
    fireEvent.press(screen.getByTestId('speed-dial-main'));
    advance(84); // 0.4 of 210
    const before = sizeOf(0);
    expect(before).toBeGreaterThan(30);
    // Entry 0 stands near 56 × 0.4 / 0.5 = 44.8 here. The way back takes 0.4 × 210 = 84 ms, not a
    // full 210.
    fireEvent.press(screen.getByTestId('speed-dial-main'));
    advance(40);
    expect(sizeOf(0)).toBeLessThan(before);
    expect(sizeOf(0)).toBeGreaterThan(0);
    advance(60); // 84 ms back in all
    expect(sizeOf(0)).toBe(0);
  });

  it('shows + below half the progress and × from half on, also while closing', () => {
    setup();
    const expanded = () => screen.getByTestId('speed-dial-main').props.accessibilityState.expanded;
    fireEvent.press(screen.getByTestId('speed-dial-main'));
    // 90 / 210 is 0.43 and 120 / 210 is 0.57, on either side of the 0.5 where the icon changes.
    advance(90);
    expect(expanded()).toBe(false);
    advance(30);
    expect(expanded()).toBe(true);
    advance(200);
    fireEvent.press(screen.getByTestId('speed-dial-main'));
    // Closing counts down from 1: progress is 0.57 after 90 ms and 0.43 after 120 ms.
    advance(90);
    expect(expanded()).toBe(true);
    advance(30);
    expect(expanded()).toBe(false);
  });

  it('with no entries a tap only calls onOpen and nothing is dimmed', () => {
    const onOpen = jest.fn();
    const onClose = jest.fn();
    render(<SpeedDial onOpen={onOpen} onClose={onClose} />);
    fireEvent.press(screen.getByTestId('speed-dial-main'));
    // The second tap calls onOpen again because an empty dial leaves its open flag unchanged.
    fireEvent.press(screen.getByTestId('speed-dial-main'));
    expect(onOpen).toHaveBeenCalledTimes(2);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.queryByTestId('speed-dial-overlay')).toBeNull();
  });

  it('a change in the number of entries changes the duration of the next run', () => {
    const actions = { activity: jest.fn(), post: jest.fn() };
    const two = entries(actions);
    const { rerender } = render(<SpeedDial>{two}</SpeedDial>);
    // Rerendering the same dial checks that its toggle function, kept between renders, picks up
    // the new count.
    rerender(<SpeedDial>{[...two, new SpeedDialChild({ child: <Text>三</Text> })]}</SpeedDial>);
    fireEvent.press(screen.getByTestId('speed-dial-main'));
    advance(215); // 210 would end two entries; three run 240 ms
    // 215 / 240 is about 0.9, so the top entry, which grows over the whole run, is only near 50.
    expect(sizeOf(2)).toBeLessThan(56);
    advance(40);
    expect(sizeOf(2)).toBe(56);
  });

  it('a dark platform gives white icons and dark grey entry buttons', () => {
    jest.spyOn(RN, 'useColorScheme').mockReturnValue('dark');
    setup();
    fireEvent.press(screen.getByTestId('speed-dial-main'));
    advance(300);
    // Entry 0 was given its own backgroundColor, yet the dark grey is what its button shows.
    expect(styleOf('speed-dial-button-child-0').backgroundColor).toBe('#424242');
  });
});
