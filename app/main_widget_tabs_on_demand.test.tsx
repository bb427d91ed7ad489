// The tabs other than discover arrive on demand: the frame keeps the current
// tab on show until the chosen tab's code is here, shows the last tab chosen,
// and a failed fetch shows the error toast and leaves the frame as it was.
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Loading } from './toolkit/loading';
import { Navigator } from './toolkit/navigator';
import { ToolkitRoot } from './toolkit/root';
import { MainPage } from './main_widget';
import { useMainPageServices } from './main_page_test_support';

// jest.mock factories run before this file's constants exist: the counts live on a function.
function mockLoadCounts(): Record<string, number> {
  const holder = mockLoadCounts as unknown as { counts?: Record<string, number> };
  holder.counts ??= {};
  return holder.counts;
}
let mockBrokenMine = false;
function mockModule(name: string, exportName: string) {
  const counts = mockLoadCounts();
  counts[name] = (counts[name] ?? 0) + 1;
  return { [exportName]: () => <Text>{`${name}-tab`}</Text> };
}
jest.mock('./src/pages/discover/pz_discover_page', () => mockModule('discover', 'PZDiscoverPage'));
jest.mock('./src/pages/home/pz_home_page', () => mockModule('home', 'PZHomePage'));
jest.mock('./src/pages/message/pz_message_page', () => mockModule('message', 'PZMessagePage'));
jest.mock('./src/pages/mine/pz_mine_main_page', () => {
  // a factory that throws leaves the module unloaded, as a failed chunk fetch does
  if (mockBrokenMine) throw new Error('chunk fetch failed');
  return mockModule('mine', 'PZMineMainPage');
});

useMainPageServices();

function selected(i: number): boolean | undefined {
  return screen.getByTestId(`main-tab-${i}`).props.accessibilityState?.selected;
}

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('tabs loaded on demand', () => {
  it('start with only the discover tab\'s code; a chosen tab shows once its code is here, the last one chosen wins', async () => {
    render(<ToolkitRoot initialPage={<MainPage index={1} />} />);
    expect(screen.getByText('discover-tab')).toBeVisible();
    expect(mockLoadCounts()).toEqual({ discover: 1 });

    fireEvent.press(screen.getByTestId('main-tab-0'));
    fireEvent.press(screen.getByTestId('main-tab-2'));
    // nothing has arrived yet: discover stays on show and selected, no blank tab in between
    expect(screen.getByText('discover-tab')).toBeVisible();
    expect(selected(1)).toBe(true);

    await settle();
    expect(screen.getByText('message-tab')).toBeVisible();
    expect(selected(2)).toBe(true);
    // the home tab's code came, but home was not the last choice and is not built
    expect(screen.queryByText('home-tab', { includeHiddenElements: true })).toBeNull();
    expect(mockLoadCounts()).toEqual({ discover: 1, home: 1, message: 1 });

    fireEvent.press(screen.getByTestId('main-tab-0'));
    // code already here: the switch is immediate
    expect(screen.getByText('home-tab')).toBeVisible();
  });

  it('a failed fetch shows the error toast and keeps the current tab; a later tap loads it', async () => {
    render(<ToolkitRoot initialPage={<MainPage index={1} />} />);
    mockBrokenMine = true;
    fireEvent.press(screen.getByTestId('main-tab-3'));
    await settle();
    expect(Loading.current()).toMatchObject({ kind: 'error', text: '加载失败' });
    expect(screen.getByText('discover-tab')).toBeVisible();
    expect(selected(1)).toBe(true);
    expect(Navigator.routes()).toHaveLength(1);

    mockBrokenMine = false;
    fireEvent.press(screen.getByTestId('main-tab-3'));
    await settle();
    expect(screen.getByText('mine-tab')).toBeVisible();
    expect(selected(3)).toBe(true);
  });
});
