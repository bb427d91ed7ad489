import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Navigator, NavigatorHost } from '../../../toolkit/navigator';
import { PZMineActivityItemModel } from '../../models/activity/pz_activity_model';
import { PZPersonalCenterPage } from '../mine/personalCenter/pz_personal_center_page';
import { PZActivityDetailPage } from './pz_activity_detail_page';

beforeAll(() => Navigator.configure({ transitions: false }));
afterEach(() => act(() => Navigator._resetForTests()));

function record(id: number): PZMineActivityItemModel {
  const m = new PZMineActivityItemModel();
  m.id = id;
  return m;
}

describe('pages pushed by the card lists', () => {
  it.each([
    ['an item record', <PZActivityDetailPage model={record(7)} />, '7'],
    ['an id, which wins over the record', <PZActivityDetailPage model={record(7)} activeId="12" />, '12'],
    ['a user id', <PZPersonalCenterPage userId="3" />, '3'],
  ])('opened with %s shows it, and back pops with no value', async (_name, page, shown) => {
    render(<NavigatorHost initialPage={<Text>below</Text>} initialName="below" />);
    let popped: unknown = 'pending';
    act(() => {
      void Navigator.push(page).then((v) => {
        popped = v;
      });
    });
    expect(screen.getByText(shown)).toBeTruthy();
    fireEvent.press(screen.getByTestId('back-button'));
    await act(async () => {
      await Promise.resolve();
    });
    expect(popped).toBeUndefined();
    expect(screen.queryByText(shown)).toBeNull();
  });
});
