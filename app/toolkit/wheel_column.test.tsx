/*
 * Drives a WheelColumn through a harness that feeds each choice back as the index, and records
 * which rows are reported after a tap and after a drag.
 */
import React, { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { WHEEL_ROW_HEIGHT, WheelColumn } from './wheel_picker';

function Harness({ seen }: { seen: number[] }): React.JSX.Element {
  const [index, setIndex] = useState(0);
  return (
    <WheelColumn
      testID="w"
      labels={['1', '2', '3', '4', '5']}
      index={index}
      onChange={(i) => {
        seen.push(i);
        setIndex(i);
      }}
    />
  );
}

/**
 * The extra 3 stays under half a row, so rounding still gives the asked row: 123 / 40 = 3.075
 * stands on 3.
 */
const scrollTo = (row: number) =>
  fireEvent.scroll(screen.getByTestId('w').findByType(require('react-native').ScrollView), {
    nativeEvent: { contentOffset: { x: 0, y: row * WHEEL_ROW_HEIGHT + 3 } },
  });

describe('wheel column', () => {
  it('a tapped row is the choice; the rows its scroll passes are not', () => {
    const seen: number[] = [];
    render(<Harness seen={seen} />);
    // Label 5 is index 4.
    fireEvent.press(screen.getByTestId('w-row-5'));
    scrollTo(1);
    scrollTo(3);
    scrollTo(4);
    expect(seen).toEqual([4]);
    // once there, a drag chooses again
    scrollTo(2);
    expect(seen).toEqual([4, 2]);
  });
});
