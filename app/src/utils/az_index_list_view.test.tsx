/*
 * Draws six rows under five heads and drives the index bar with hand-made responder events. The
 * offset handed to FlatList is compared with sums of 50-high rows and 20-high heads.
 * scrollToOffset is replaced on the prototype before each test, so nothing really scrolls and its
 * calls can be read, and it is restored afterwards.
 */
import React from 'react';
import { FlatList, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { tagAndSort, type AzTaggable } from './az_index_list';
import { AzIndexListView, INDEX_KEY_HEIGHT } from './az_index_list_view';

type Row = AzTaggable & { name: string };
/**
 * Built anew for each mount, because tagAndSort writes the tags into the row objects.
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

function touchKey(index: number, phase: 'responderGrant' | 'responderMove' = 'responderGrant') {
  // The view turns locationY alone into a key. Three points into a 16-high key stays inside it:
  // index 13 gives 211, and 211 / 16 rounds down to 13.
  fireEvent(screen.getByTestId('az-list:index-bar'), phase, {
    nativeEvent: { locationY: index * INDEX_KEY_HEIGHT + 3 },
  });
}

describe('A-Z index list view', () => {
  let scroll: jest.SpyInstance;
  beforeEach(() => {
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
    // M and Z hold one row each and add 70 apiece to M's 220, so "#" is at 360.
    expect(scroll).toHaveBeenLastCalledWith({ offset: 30 + 120 + 70 + 70 + 70, animated: false });
    fireEvent(screen.getByTestId('az-list:index-bar'), 'responderRelease', { nativeEvent: {} });
    expect(screen.queryByTestId('az-list:bubble')).toBeNull();
  });

  it('shows the bubble but stays put on a letter without rows, and goes to the top on the search key', () => {
    mount();
    touchKey(17); // "Q"
    // No row is tagged "Q", so offsetOfKey gives null and jumpTo returns after setting the bubble
    // but before scrolling.
    expect(scroll).not.toHaveBeenCalled();
    expect(screen.getByTestId('az-list:bubble')).toHaveTextContent('Q');
    touchKey(0, 'responderMove');
    expect(scroll).toHaveBeenLastCalledWith({ offset: 0, animated: false });
  });
});
