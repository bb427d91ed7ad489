/*
 * Checks the grid in two steps: first the pure row layout as tables of indexes, then the rendered
 * cells through the builder's calls and the test IDs. The second part relies on the first, since
 * the view draws just what nineGridRows returns.
 */
import React from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { NineGridType, NineGridView, nineGridRows } from './nine_grid_view';

describe('nine-picture grid layout', () => {
  it.each<[number, NineGridType, Array<Array<number | null>>]>([
    [0, NineGridType.weChat, []],
    [1, NineGridType.weChat, [[0, null, null]]],
    [3, NineGridType.weChat, [[0, 1, 2]]],
    [4, NineGridType.weChat, [[0, 1, null], [2, 3, null]]],
    [5, NineGridType.weChat, [[0, 1, 2], [3, 4, null]]],
    [4, NineGridType.weiBo, [[0, 1], [2, 3]]],
    [2, NineGridType.weiBo, [[0, 1]]],
    [3, NineGridType.weiBo, [[0, 1, 2]]],
    [4, NineGridType.normal, [[0, 1, 2], [3, null, null]]],
    [12, NineGridType.weChat, [[0, 1, 2], [3, 4, 5], [6, 7, 8]]],
    [3, NineGridType.qqGp, []],
  ])('%p cells as %p', (count, type, rows) => {
    expect(nineGridRows(count, type)).toEqual(rows);
  });
});

describe('NineGridView', () => {
  it('builds each index once, in its place, and nothing past the ninth', () => {
    const built: number[] = [];
    render(
      <NineGridView
        itemCount={11}
        itemBuilder={(i) => {
          // The builder runs during render, so this array records how often and in what order the
          // grid asks for cells; 11 is cut to 9.
          built.push(i);
          return <Text>{`p${i}`}</Text>;
        }}
      />,
    );
    expect(built).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(screen.getByTestId('nine-grid:cell-8')).toHaveTextContent('p8');
    expect(screen.queryByText('p9')).toBeNull();
  });

  it('keeps the cell beside the second of four pictures empty', () => {
    render(<NineGridView itemCount={4} itemBuilder={(i) => <Text>{`p${i}`}</Text>} />);
    // Two fillers: the null inserted at position 2 gives [0, 1, null, 2, 3], and the second row
    // [2, 3] is padded to three.
    expect(screen.getAllByTestId('nine-grid:empty')).toHaveLength(2);
    expect(screen.getByTestId('nine-grid:cell-2')).toHaveTextContent('p2');
  });
});
