/*
 * Renders the badge and checks when it appears, what it shows and where it sits. Styles are
 * flattened first, because the component passes an array that may hold null and the caller's own
 * style.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen, within } from '@testing-library/react-native';
import { RedBadge } from './red_badge';

describe('RedBadge', () => {
  // NaN is the subtle case: every comparison with it is false, so the component's !(count >= 1)
  // hides it, while a plain count < 1 would let it through.
  test.each([0, -2, Number.NaN])('shows nothing for %p', (count) => {
    render(<RedBadge count={count} testID="badge" />);
    expect(screen.queryByTestId('badge')).toBeNull();
  });

  test.each([
    [1, '1'],
    [12, '12'],
    [120, '120'],
  ])('shows %p as "%s" in white on red', (count, text) => {
    render(<RedBadge count={count} testID="badge" />);
    const box = screen.getByTestId('badge');
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ backgroundColor: '#F44336', minWidth: 12, minHeight: 12 });
    expect(StyleSheet.flatten(within(box).getByText(text).props.style)).toMatchObject({ color: '#FFFFFF', fontSize: 12 });
  });

  test('sits above and right of its box on a corner, and in the row otherwise', () => {
    render(
      <>
        <RedBadge count={2} onCorner testID="corner" />
        <RedBadge count={2} style={{ marginRight: 10 }} testID="inline" />
      </>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('corner').props.style)).toMatchObject({ position: 'absolute', top: -6, right: -10 });
    const inline = StyleSheet.flatten(screen.getByTestId('inline').props.style);
    // Without onCorner no position is set, so the badge takes part in its parent's row layout.
    expect(inline.position).toBeUndefined();
    expect(inline.marginRight).toBe(10);
  });
});
