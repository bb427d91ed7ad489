/*
 * Checks the sizes of picture and voice bubbles, first through the pure size functions and then on
 * rendered bubbles. The rendered picture has to start square and change only after its load event,
 * so the order of the steps matters.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ChatBubble, fittedPictureSize, voiceBubbleWidth } from './chat_bubbles';

describe('picture bubbles', () => {
  // For 1600 x 300 the scale is 200 / 1600 = 0.125, and 300 * 0.125 = 37.5 rounds to 38. A size of
  // 0 x 0 gives the full square.
  it.each([
    [1600, 300, { width: 200, height: 38 }],
    [300, 1600, { width: 38, height: 200 }],
    [800, 800, { width: 200, height: 200 }],
    [100, 50, { width: 200, height: 100 }],
    [0, 0, { width: 200, height: 200 }],
  ])('a %p x %p picture is drawn %p', (w, h, size) => {
    expect(fittedPictureSize(w, h)).toEqual(size);
  });

  it('a wide picture shrinks its bubble to its own shape, with rounded corners', () => {
    render(<ChatBubble reading={{ kind: 'picture', uri: 'http://h/uploads/wide.png', isLocal: false }} self testID="b" />);
    const image = screen.getByTestId('b-image');
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 200, height: 200, borderRadius: 10 });
    // The event carries the natural size, which the bubble cannot know earlier.
    fireEvent(image, 'load', { nativeEvent: { source: { width: 1600, height: 300 } } });
    expect(StyleSheet.flatten(screen.getByTestId('b-image').props.style)).toMatchObject({ width: 200, height: 38, borderRadius: 10 });
  });
});

describe('voice bubbles', () => {
  it.each([
    [0, 60],
    [12, 72],
    [60, 120],
    [3600, 250],
  ])('a voice of %p s is %p wide on a 390-wide screen', (seconds, width) => {
    // The cap is 250 here, which only the 3600 s voice reaches.
    expect(voiceBubbleWidth(seconds, 390 - 140)).toBe(width);
  });

  it('a voice of 125 s reads 125" in a bubble no wider than a text bubble', () => {
    render(<ChatBubble reading={{ kind: 'voice', path: 'http://h/v.m4a', duration: 125 }} self={false} testID="v" />);
    expect(screen.getByText('125"')).toBeTruthy();
    // 185 is 60 + 125, the width before any cap.
    expect(StyleSheet.flatten(screen.getByTestId('v').props.style).width).toBeLessThanOrEqual(185);
  });
});
