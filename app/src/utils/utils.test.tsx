/*
 * Renders the list rows, the letter header and personItem on their own, and checks which picture
 * each input leads to and what a tap does. Pictures are told apart by testID, one for bundled
 * assets and one for network images, and then by their source. Asset sources are replaced by a
 * readable uri holding the path, so the expectations can name the picture directly.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Utils } from './utils';
import { personItem } from './loading_util';

// expo-image hands its native view the source as a list.
const sourceOf = (el: { props: { source?: unknown } }) => ([] as unknown[]).concat(el.props.source)[0];

// Jest lifts this call above the imports, so the modules under test already get the fake. Only
// assetSource is supplied; another export of that module would be undefined here.
jest.mock('../../toolkit/assets', () => ({ assetSource: (p: string) => ({ uri: `asset:${p}` }) }));

describe('user list row', () => {
  it.each([
    ['empty', ''],
    ['absent', undefined],
    ['null', null],
    ['a path without http', 'images/x.png'],
  ])('an avatar that is %s shows the default avatar asset', (_name, avatar) => {
    // None of the four values contains "http", so even the non-empty path is dropped in favour of
    // the default picture.
    render(Utils.getWeChatListItem({ attentionUserAvatar: avatar, remarkUserName: '小明' }, () => {}));
    expect(screen.getByTestId('row-avatar-asset').props.source).toEqual({ uri: 'asset:images/common/avator.png' });
    expect(screen.queryByTestId('row-avatar-network')).toBeNull();
  });

  it('an avatar with http is loaded from the network', () => {
    render(Utils.getWeChatListItem({ attentionUserAvatar: 'https://a/b.png', remarkUserName: '小明' }, () => {}));
    expect(sourceOf(screen.getByTestId('row-avatar-network'))).toEqual({ uri: 'https://a/b.png' });
  });

  it('no box around the 38 px avatar is narrower than it, so its circle is not cut', () => {
    render(Utils.getWeChatListItem({ attentionUserAvatar: 'https://a/b.png', remarkUserName: '小明' }, () => {}));
    // Climbs from the picture to the row and gathers each style that sets a numeric width or
    // height below 38. Collecting the styles instead of a flag makes a failure print the box at
    // fault.
    let el = screen.getByTestId('row-avatar-network').parent;
    const tooSmall: unknown[] = [];
    while (el && el.props.testID !== 'wechat-list-item') {
      // Styles may be arrays or absent, so they are flattened first, with an empty object for
      // elements that have none.
      const style = StyleSheet.flatten(el.props.style) ?? {};
      if (typeof style.width === 'number' && style.width < 38) tooSmall.push(style);
      if (typeof style.height === 'number' && style.height < 38) tooSmall.push(style);
      el = el.parent;
    }
    expect(tooSmall).toEqual([]);
  });

  it.each([
    [true, 'row-tick-agree', 'images/common/agree.png'],
    [false, 'row-tick-unagree', 'images/common/unagree.png'],
  ])('a chooser row with isChose %s shows %s', (isChose, testID, path) => {
    // The tick needs isChoseContact; isChose then only decides which of the two pictures is drawn.
    render(Utils.getWeChatListItem({ remarkUserName: '小红', isChose }, () => {}, { isChoseContact: true }));
    expect(screen.getByTestId(testID).props.source).toEqual({ uri: `asset:${path}` });
  });

  it('a plain row has no tick; a tap runs the action and leaves isChose as it is', () => {
    // isChose is set, yet no tick may appear, since this row is rendered without isChoseContact.
    const model = { remarkUserName: '小红', isChose: false };
    const tap = jest.fn();
    render(Utils.getWeChatListItem(model, tap));
    expect(screen.queryByTestId('row-tick-unagree')).toBeNull();
    // The press lands on the text and is handled by the row around it, so the name is part of the
    // tap area.
    fireEvent.press(screen.getByText('小红'));
    expect(tap).toHaveBeenCalledTimes(1);
    // The row only reports the tap; changing the model is left to the callback.
    expect(model.isChose).toBe(false);
  });

  it('the letter header shows its tag', () => {
    render(Utils.getSusItem('A'));
    expect(screen.getByTestId('sus-item')).toHaveTextContent('A');
  });
});

describe('personItem', () => {
  it('a null avatar and name give the default avatar and --', () => {
    render(personItem(() => {}, null, null));
    expect(screen.getByTestId('person-item-asset').props.source).toEqual({ uri: 'asset:images/common/avator.png' });
    expect(screen.getByText('--')).toBeTruthy();
  });

  // Unlike in the list row, a path without "http" is drawn as that asset and not replaced by the
  // default avatar.
  it.each([
    ['images/common/wechat.png', 'person-item-asset', { uri: 'asset:images/common/wechat.png' }],
    ['http://x/y.jpg', 'person-item-network', { uri: 'http://x/y.jpg' }],
  ])('avatar %s shows %s', (avatar, testID, source) => {
    render(personItem(() => {}, avatar, '微信'));
    expect(sourceOf(screen.getByTestId(testID))).toEqual(source);
  });

  it('a tap on the picture calls onTap once; a tap on the name does nothing', () => {
    const tap = jest.fn();
    render(personItem(tap, null, '朋友圈'));
    // A press on a text looks for a handler among its ancestors, so this also shows that no box
    // around the name and picture reacts to taps.
    fireEvent.press(screen.getByText('朋友圈'));
    expect(tap).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('person-item-avatar'));
    expect(tap).toHaveBeenCalledTimes(1);
  });
});
