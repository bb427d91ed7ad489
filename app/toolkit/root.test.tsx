/*
 * Checks the app's root and its tabs as rendered: the loading overlay comes after an open sheet,
 * tabs are built on first visit and keep their state, and a wide web window yields a phone-width
 * column. Navigator and Loading are driven by direct calls rather than through props, so what one
 * test opens must be reset before the next.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { KeepAliveTabs } from './keep_alive_tabs';
import { Loading } from './loading';
import { Navigator, showModalBottomSheet } from './navigator';
import { ToolkitRoot } from './root';

afterEach(() => {
  // Wrapped in act so that redraws caused by the resets are finished before the next test.
  act(() => {
    Navigator._resetForTests();
    Loading._resetForTests();
  });
});

describe('ToolkitRoot', () => {
  it('draws the first page and the overlay above an open sheet', () => {
    render(<ToolkitRoot initialPage={<Text>欢迎来到 Pirro</Text>} />);
    expect(screen.getByText('欢迎来到 Pirro')).toBeTruthy();
    act(() => {
      // The returned promise is deliberately not awaited, since the sheet has to stay open for the
      // check below.
      void showModalBottomSheet(() => <Text>sheet</Text>);
      Loading.show('加载中');
    });
    const root = screen.UNSAFE_root;
    // Matches come back in tree order, and later siblings are drawn over earlier ones, so the
    // overlay must come second. Keeping only string types picks the host elements; a component
    // passing the same testID down would otherwise be counted as well.
    const order = root.findAll((n: { type: unknown; props: { testID?: string } }) => typeof n.type === 'string' && (n.props.testID === 'sheet-body' || n.props.testID === 'loading-overlay'));
    expect(order.map((n: { props: { testID?: string } }) => n.props.testID)).toEqual(['sheet-body', 'loading-overlay']);
  });
});

describe('KeepAliveTabs', () => {
  const mounts: number[] = [];
  function Counter({ n }: { n: number }) {
    const [c, setC] = useState(0);
    // Each counter's number is fixed, so this effect runs once per mount and a tab that was
    // rebuilt would add a second entry.
    useEffect(() => {
      mounts.push(n);
    }, [n]);
    return (
      <Pressable onPress={() => setC(c + 1)}>
        <Text>{`tab ${n}: ${c}`}</Text>
      </Pressable>
    );
  }
  // The same elements go to every render, so only the index differs between them.
  const pages = [0, 1, 2, 3].map((n) => <Counter key={n} n={n} />);

  it('builds a tab at its first visit and keeps its state afterwards', () => {
    mounts.length = 0;
    const { rerender } = render(<KeepAliveTabs index={1} pages={pages} />);
    expect(mounts).toEqual([1]);
    fireEvent.press(screen.getByText('tab 1: 0'));
    rerender(<KeepAliveTabs index={3} pages={pages} />);
    expect(screen.queryByText('tab 1: 1')).toBeNull(); // hidden, still there
    expect(screen.getByText('tab 1: 1', { includeHiddenElements: true })).toBeTruthy();
    rerender(<KeepAliveTabs index={1} pages={pages} />);
    expect(screen.getByText('tab 1: 1')).toBeTruthy();
    // Coming back to tab 1 adds no entry, and tabs 0 and 2, never visited, are absent.
    expect(mounts).toEqual([1, 3]);
  });
});

describe('ToolkitRoot on a wide window', () => {
  it('draws the app in a centred column of phone width and hands pages that size', () => {
    const RN = require('react-native') as typeof import('react-native');
    const spy = jest.spyOn(RN, 'useWindowDimensions').mockReturnValue({ width: 1280, height: 800, scale: 1, fontScale: 1 });
    const os = RN.Platform.OS;
    // The platform is changed on the shared module object, so the finally block must put it back
    // even when an expectation fails.
    RN.Platform.OS = 'web';
    try {
      const { useScreenSize } = require('./screen_size') as typeof import('./screen_size');
      // Reads the size from inside the tree, where the root's provider supplies the column's width
      // instead of the window's 1280.
      function Probe() {
        const size = useScreenSize();
        return <Text>{`${size.width}x${size.height}`}</Text>;
      }
      render(<ToolkitRoot initialPage={<Probe />} />);
      expect(screen.getByText('480x800')).toBeTruthy();
      const column = StyleSheet.flatten(screen.getByTestId('app-column').props.style);
      expect(column.width).toBe(480);
      // Centring leaves 1280 - 480 = 800 to share, 400 on either side of the column.
      expect(StyleSheet.flatten(screen.getByTestId('app-outside').props.style).alignItems).toBe('center');
    } finally {
      RN.Platform.OS = os;
      spy.mockRestore();
    }
  });
});
