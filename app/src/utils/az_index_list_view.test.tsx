/*
 * Mounts the list over six short names with rows of 50 and heads of 20, so each expected offset
 * can be worked out by hand. Touches are sent to the index bar as responder events, and the tests
 * read the results from the spied `scrollToOffset`, the bubble and the touched key.
 */
import React from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { tagAndSort, type AzTaggable } from './az_index_list';
import { AzIndexListView, INDEX_KEY_HEIGHT } from './az_index_list_view';

type Row = AzTaggable & { name: string };
/**
 * The lookup finds no letter, so Latin names are tagged by their own first letter and "9" gets
 * "#". Rows are built anew for each mount because `tagAndSort` writes into them.
 */
const rows = (): Row[] =>
  tagAndSort(
    ['ann', 'amy', 'bo', 'mo', 'zed', '9'].map((name) => ({ name, tagIndex: null, showTagHeader: false })),
    (r) => r.name,
    () => null,
  );

function mount(header: React.ReactElement | null = null, headerHeight = 0) {
  render(
    <AzIndexListView
      rows={rows()}
      keyOf={(r) => r.name}
      renderRow={(r) => <Text>{r.name}</Text>}
      heights={{ row: 50, head: 20 }}
      header={header}
      headerHeight={headerHeight}
    />,
  );
}

/**
 * `index` counts from the search key at 0, so "A" is 1, "Z" is 26 and "#" is 27. The extra 3 puts
 * the touch inside the key instead of on its upper edge.
 */
function touchKey(index: number, phase: 'responderGrant' | 'responderMove' = 'responderGrant') {
  fireEvent(screen.getByTestId('az-list:index-bar'), phase, {
    nativeEvent: { locationY: index * INDEX_KEY_HEIGHT + 3 },
  });
}

describe('A-Z index list view', () => {
  let scroll: jest.SpyInstance;
  beforeEach(() => {
    // Spying on the prototype catches the call whichever list instance the view creates, and
    // nothing really scrolls.
    scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
  });
  afterEach(() => scroll.mockRestore());

  it('draws one head per letter above its first row', () => {
    mount();
    const heads = screen.getAllByTestId('sus-item');
    expect(heads.map((h) => (h.children[0] as { props: { children: string } }).props.children)).toEqual([
      'A',
      'B',
      'M',
      'Z',
      '#',
    ]);
  });

  it('jumps to the exact offset of a touched letter, below the list header, with its bubble', () => {
    mount(<Text>top</Text>, 30);
    touchKey(13); // "M": after A (20 + 2 rows) and B (20 + 1 row)
    expect(scroll).toHaveBeenLastCalledWith({ offset: 30 + 120 + 70, animated: false });
    expect(screen.getByTestId('az-list:bubble')).toHaveTextContent('M');
    touchKey(27, 'responderMove'); // "#"
    // "M" and "Z" have one row each, 20 + 50 = 70, so "#" starts at 220 + 70 + 70 = 360.
    expect(scroll).toHaveBeenLastCalledWith({ offset: 30 + 120 + 70 + 70 + 70, animated: false });
    fireEvent(screen.getByTestId('az-list:index-bar'), 'responderRelease', { nativeEvent: {} });
    expect(screen.queryByTestId('az-list:bubble')).toBeNull();
  });

  it('shows the bubble but stays put on a letter without rows, and goes to the top on the search key', () => {
    mount();
    touchKey(17); // "Q"
    // With no "Q" row the layout has no offset for that key, so the list must not move.
    expect(scroll).not.toHaveBeenCalled();
    expect(screen.getByTestId('az-list:bubble')).toHaveTextContent('Q');
    touchKey(0, 'responderMove');
    expect(scroll).toHaveBeenLastCalledWith({ offset: 0, animated: false });
  });

  it('the touched entry is white on a red circle, and the hint is 60 x 50, black at 87 %, radius 6, 24 pt', () => {
    mount();
    touchKey(2); // "B"
    const touched = screen.getByTestId('az-list:touched');
    expect(StyleSheet.flatten(touched.props.style)).toMatchObject({ backgroundColor: '#FF0000', borderRadius: INDEX_KEY_HEIGHT / 2 });
    expect(touched).toHaveTextContent('B');
    // The search stays within the touched key because "B" also stands in the bubble and in a row
    // head.
    expect(StyleSheet.flatten(within(touched).getByText('B').props.style).color).toBe('#FFFFFF');
    const hint = screen.getByTestId('az-list:bubble');
    expect(StyleSheet.flatten(hint.props.style)).toMatchObject({ width: 60, height: 50, borderRadius: 6, backgroundColor: 'rgba(0,0,0,0.87)' });
    expect(StyleSheet.flatten(within(hint).getByText('B').props.style)).toMatchObject({ fontSize: 24, color: '#FFFFFF' });
    fireEvent(screen.getByTestId('az-list:index-bar'), 'responderRelease', { nativeEvent: {} });
    expect(screen.queryByTestId('az-list:touched')).toBeNull();
  });
});
