/*
 * Checks the title bar at two levels. `rightActionOf` is called as a plain function over a table
 * of options, which pins the choice between icon, title and nothing. The bar and its back button
 * are then rendered, found by test id, label or text, and pressed, with mock functions counting
 * the callbacks.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { rightActionOf, vqAppBar } from './appbar_common';
import { backButtonWidget } from './back_button';

// babel-jest lifts this call above the imports, so the bar is loaded with the fake. The fake
// echoes the path in `uri`, which lets a test read from `source` which asset was asked for.
jest.mock('../../toolkit/assets', () => ({ assetSource: (p: string) => ({ uri: `asset:${p}` }) }));

describe('right action of the title bar', () => {
  // A null and an empty icon both fall through to the title, and an empty title falls through to
  // `none`. Rows without a colour pin the defaults: white for an icon, `#FFF03F` for a title.
  it.each([
    [{ rightIcon: 'images/common/more.png', rightTitle: '发布' }, { kind: 'icon', path: 'images/common/more.png', color: '#FFFFFF' }],
    [{ rightIcon: 'images/x.png', rightIconColor: '#000000' }, { kind: 'icon', path: 'images/x.png', color: '#000000' }],
    [{ rightIcon: '', rightTitle: '发布' }, { kind: 'title', text: '发布', color: '#FFF03F' }],
    [{ rightIcon: null, rightTitle: '完成', rightTitleColor: '#3F3F3F' }, { kind: 'title', text: '完成', color: '#3F3F3F' }],
    [{ rightTitle: '' }, { kind: 'none' }],
    [{}, { kind: 'none' }],
  ])('%j -> %j', (opts, expected) => {
    expect(rightActionOf(opts)).toEqual(expected);
  });

  it('draws only the icon when both icon and title are given', () => {
    render(vqAppBar(() => {}, '标题', { rightIcon: 'images/common/more.png', rightTitle: '发布' }));
    expect(screen.getByTestId('app-bar-right-icon').props.source).toEqual({ uri: 'asset:images/common/more.png' });
    expect(screen.queryByText('发布')).toBeNull();
  });

  it('draws the title when the icon is empty, and a tap runs rightCallback', () => {
    const right = jest.fn();
    render(vqAppBar(() => {}, '标题', { rightIcon: '', rightTitle: '发布', rightCallback: right }));
    expect(screen.queryByTestId('app-bar-right-icon')).toBeNull();
    fireEvent.press(screen.getByTestId('app-bar-right'));
    expect(right).toHaveBeenCalledTimes(1);
  });

  it('with neither, the right end is empty and a tap does nothing', () => {
    // A mock rather than an empty function, so that a tap on the right end reaching the back
    // action would be noticed.
    const onBack = jest.fn();
    render(vqAppBar(onBack, '标题'));
    expect(screen.queryByTestId('app-bar-right-icon')).toBeNull();
    expect(screen.queryByTestId('app-bar-right-title')).toBeNull();
    // The empty end is no control for a screen reader, but still takes a tap.
    expect(() => fireEvent.press(screen.getByTestId('app-bar-right', { includeHiddenElements: true }))).not.toThrow();
    expect(onBack).not.toHaveBeenCalled();
  });
});

describe('title and back button', () => {
  it('shows 设置 without a title and the title otherwise', () => {
    const { rerender } = render(vqAppBar(() => {}));
    expect(screen.getByText('设置')).toBeTruthy();
    // Rerendering updates the mounted bar, so the default must give way to the new title.
    rerender(vqAppBar(() => {}, '关于我们'));
    expect(screen.getByText('关于我们')).toBeTruthy();
    expect(screen.queryByText('设置')).toBeNull();
  });

  it('the back arrow runs the back action', () => {
    const onBack = jest.fn();
    render(vqAppBar(onBack, '标题'));
    fireEvent.press(screen.getByLabelText('back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('backButtonWidget shows the back asset and runs its action', () => {
    const fn = jest.fn();
    render(backButtonWidget(fn));
    const btn = screen.getByTestId('back-button');
    expect(btn.findByType(require('react-native').Image).props.source).toEqual({ uri: 'asset:images/common/back.png' });
    fireEvent.press(btn);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
