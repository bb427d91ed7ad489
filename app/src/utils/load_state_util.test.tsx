/*
 * Renders the page frame in each load state and checks which view appears and, as importantly,
 * which ones do not. Both children are usually passed together, so a view leaking into the wrong
 * state shows up by its text. Further tests cover the retry button, switching state on a mounted
 * frame, and the empty view on its own.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LoadState, LoadStateLayout, emptyView } from './load_state_util';

// Puts the asset path into the uri, so a test can tell which picture was requested.
jest.mock('../../toolkit/assets', () => ({ assetSource: (p: string) => ({ uri: `asset:${p}` }) }));

const content = <Text>内容</Text>;
const customEmpty = <Text>自定义空</Text>;

describe('LoadStateLayout', () => {
  // Rows are state, expected testID, expected text; undefined skips that check. Loading has no
  // text of its own to look for, and success is recognised by its child.
  it.each([
    [LoadState.State_Loading, 'loading-dialog', undefined],
    [LoadState.State_Success, undefined, '内容'],
    [LoadState.State_Error, 'retry-view', '加载失败，请重试'],
    [LoadState.State_NoNetWork, 'retry-view', '网络异常'],
  ])('%s shows its view', (state, testID, text) => {
    render(<LoadStateLayout loadState={state} successChild={content} emptyChild={customEmpty} retryCallback={() => {}} />);
    if (testID) expect(screen.getByTestId(testID)).toBeTruthy();
    if (text) expect(screen.getByText(text)).toBeTruthy();
    if (state !== LoadState.State_Success) expect(screen.queryByText('内容')).toBeNull();
    expect(screen.queryByText('自定义空')).toBeNull();
  });

  it('State_Empty without emptyChild shows the no-data picture and 暂无数据', () => {
    render(<LoadStateLayout loadState={LoadState.State_Empty} successChild={content} />);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    const pic = screen.getByTestId('empty-view').findByType(require('react-native').Image);
    expect(pic.props.source).toEqual({ uri: 'asset:images/common/image_no_data.png' });
  });

  it('State_Empty with emptyChild shows exactly that view', () => {
    render(<LoadStateLayout loadState={LoadState.State_Empty} successChild={content} emptyChild={customEmpty} />);
    expect(screen.getByText('自定义空')).toBeTruthy();
    expect(screen.queryByText('暂无数据')).toBeNull();
  });

  // This state ignores the caller's emptyChild, unlike State_Empty, which prefers it.
  it('State_Diy shows the default empty view even with an emptyChild', () => {
    render(<LoadStateLayout loadState={LoadState.State_Diy} successChild={content} emptyChild={customEmpty} />);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.queryByText('自定义空')).toBeNull();
  });

  // The second tap shows that the button keeps working after the first; call counts add up, so 2
  // means one call per tap.
  it.each([LoadState.State_Error, LoadState.State_NoNetWork])('in %s each tap on 重新加载 retries once', (state) => {
    const retry = jest.fn();
    render(<LoadStateLayout loadState={state} successChild={content} retryCallback={retry} />);
    fireEvent.press(screen.getByText('重新加载'));
    expect(retry).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('重新加载'));
    expect(retry).toHaveBeenCalledTimes(2);
  });

  // rerender updates the same mounted tree, so anything remembered from the error state would
  // still be visible here.
  it('follows the next state fully on a rebuild', () => {
    const { rerender } = render(<LoadStateLayout loadState={LoadState.State_Error} successChild={content} />);
    rerender(<LoadStateLayout loadState={LoadState.State_Success} successChild={content} />);
    expect(screen.getByText('内容')).toBeTruthy();
    expect(screen.queryByText('重新加载')).toBeNull();
  });
});

describe('emptyView', () => {
  it('shows a given title instead of 暂无数据', () => {
    // emptyView returns an element rather than being a component, so its result goes straight to
    // render.
    render(emptyView({ title: '快去关注人类吧' }));
    expect(screen.getByText('快去关注人类吧')).toBeTruthy();
    expect(screen.queryByText('暂无数据')).toBeNull();
  });
});
