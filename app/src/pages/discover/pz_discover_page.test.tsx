/*
 * Checks the discover page inside the toolkit's root: the login gate that runs after the first
 * frame, and the header with its tabs, pager and search box. The stored preferences decide which
 * way the gate goes, so each test sets them before rendering. The register page is replaced by a
 * single button that pops its route, which is how a test ends the gate. An observer of the tests'
 * own counts the "refresh" notices that follow, and the route list shows whether something was
 * opened.
 */
import React, { StrictMode } from 'react';
import { ScrollView } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { MemoryPreferences, setPreferencesForTests } from '../../../platform/preferences';
import { Loading } from '../../../toolkit/loading';
import { Navigator } from '../../../toolkit/navigator';
import { ToolkitRoot } from '../../../toolkit/root';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { Log } from '../../utils/log';
import { NotificationCenter } from '../../utils/notification_center_util';
import { PZDiscoverPage } from './pz_discover_page';

// A stand-in gate with a way out; the real gate is drawn by its own page.
jest.mock('../../pages/login/pz_register_page', () => {
  // Modules are required inside the factory because Jest lifts this call above the imports, where
  // the imported names can't be used yet.
  const R = require('react') as typeof import('react');
  const RN = require('react-native') as typeof import('react-native');
  const nav = require('../../../toolkit/navigator') as typeof import('../../../toolkit/navigator');
  return {
    PZRegisterPage: function Gate() {
      const route = nav.useRoute();
      // Popping the route is what ends the gate, and with it runs the callback the page gave to
      // `jumptoLoginPage`.
      return R.createElement(RN.Pressable, { testID: 'gate-close', onPress: () => route.pop() }, R.createElement(RN.Text, null, 'gate'));
    },
  };
});

// No request leaves the test: the IM sign-in that isLogin starts gets a failure answer.
jest.mock('../../network/vq_network_helper', () => ({
  NetWorkingHelper: {
    configNetwork: jest.fn(),
    request: jest.fn(async () => ({ status: '500', message: 'offline' })),
  },
}));

/**
 * The key under which the counting observer is registered; `afterEach` removes it by the same
 * object, so it must not be created anew for each test.
 */
const refreshOwner = {};
let refreshes = 0;

beforeEach(() => {
  Log.setEnabled(false);
  Navigator.configure({ transitions: false });
  // Drops the session held from the test before, so that the login check starts from the
  // preferences the test sets.
  VQUserInfoManager.resetForTests();
  refreshes = 0;
  NotificationCenter._getInstance().addObserver('refresh', () => (refreshes += 1), refreshOwner);
});

afterEach(() => {
  NotificationCenter._getInstance().removeObserver(refreshOwner);
  act(() => {
    Navigator._resetForTests();
    Loading._resetForTests();
  });
  Log.setEnabled(true);
});

const settle = () =>
  act(async () => {
    // Ten rounds of 5 ms, at least 50 ms in all, for the login check and the pushes that follow
    // it. Checks that nothing happened need this wait, as they would pass at once without it.
    for (let i = 0; i < 10; i += 1) await new Promise((r) => setTimeout(r, 5));
  });

function renderDiscover(strict = false) {
  const tree = <ToolkitRoot initialPage={<PZDiscoverPage />} />;
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

describe('login gate', () => {
  it('with a stored session: no gate and no "refresh"', async () => {
    setPreferencesForTests(new MemoryPreferences({ sessionId: 's-1', phone: '13800000000', id: '5' }));
    renderDiscover();
    await settle();
    expect(screen.queryByText('gate')).toBeNull();
    // The one route is the initial page.
    expect(Navigator.routes()).toHaveLength(1);
    expect(refreshes).toBe(0);
  });

  // Runs with and without StrictMode, which in development mounts effects twice; a gate tied to a
  // bare effect would open two times.
  it.each([false, true])('without a session the gate opens once and its pop posts "refresh" once (StrictMode %s)', async (strict) => {
    setPreferencesForTests(new MemoryPreferences());
    // The spy sits on the prototype, so it also catches calls on an instance created later, and it
    // still runs the real method.
    const asked = jest.spyOn(VQUserInfoManager.prototype, 'isLogin');
    try {
      renderDiscover(strict);
      await waitFor(() => expect(screen.getByText('gate')).toBeTruthy());
      await settle();
      // Once by the gate and once by the square list, however often effects run.
      expect(asked).toHaveBeenCalledTimes(2);
    } finally {
      // Restored in `finally`, so that a failed check doesn't leave the spy in place for the tests
      // after it.
      asked.mockRestore();
    }
    expect(Navigator.routes()).toHaveLength(2);
    // The notice belongs to the closing of the gate, so none may be counted while it is still
    // open.
    expect(refreshes).toBe(0);
    fireEvent.press(screen.getByTestId('gate-close'));
    await settle();
    expect(refreshes).toBe(1);
    expect(Navigator.routes()).toHaveLength(1);
    // the page stays and does not gate again on later rebuilds
    fireEvent.press(screen.getByTestId('discover-tab-1'));
    await settle();
    expect(Navigator.routes()).toHaveLength(1);
  });

  // The key is present here but holds an empty string, which must lead to the gate just as a
  // missing key does.
  it('an empty stored session id counts as none', async () => {
    setPreferencesForTests(new MemoryPreferences({ sessionId: '' }));
    renderDiscover();
    await waitFor(() => expect(screen.getByText('gate')).toBeTruthy());
  });

  it('a page gone before the answer opens nothing', async () => {
    setPreferencesForTests(new MemoryPreferences());
    const view = render(<PZDiscoverPage />);
    // Unmounts before waiting, so an answer of "not logged in" finds `isMounted()` false. No root
    // is rendered here, hence 0 routes below and not 1.
    view.unmount();
    await settle();
    expect(Navigator.routes()).toHaveLength(0);
  });
});

describe('header', () => {
  beforeEach(() => {
    setPreferencesForTests(new MemoryPreferences({ sessionId: 's-1' }));
  });

  it('shows the two tabs and builds "同城" only when first shown', async () => {
    renderDiscover();
    await settle();
    expect(screen.getByText('广场')).toBeTruthy();
    expect(screen.getByText('同城')).toBeTruthy();
    expect(screen.getByTestId('discover-tab-0').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('hot-activity-list')).toBeTruthy();
    // The second page is not built until its tab is first selected; the last check of this test
    // shows that it then stays built when the tab loses the selection.
    expect(screen.queryByTestId('same-city-activity-list')).toBeNull();
    fireEvent.press(screen.getByTestId('discover-tab-1'));
    expect(screen.getByTestId('same-city-activity-list')).toBeTruthy();
    expect(screen.getByTestId('discover-tab-1').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByTestId('discover-tab-0'));
    expect(screen.getByTestId('same-city-activity-list')).toBeTruthy();
  });

  it('a tap on "同城" keeps it selected while the pager slides there; a swipe back selects "广场"', async () => {
    renderDiscover();
    await settle();
    const pager = screen.getByTestId('discover-pager');
    // Gives the pager a width of 300, so page 0 lies at offset 0 and page 1 at 300.
    fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 500 } } });
    const scroller = within(pager).UNSAFE_getAllByType(ScrollView)[0];
    const scrollTo = (x: number) => fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { x, y: 0 } } });
    const selected = (i: number) => screen.getByTestId(`discover-tab-${i}`).props.accessibilityState.selected;

    fireEvent.press(screen.getByTestId('discover-tab-1'));
    // The first half of the slide still shows mostly the square.
    scrollTo(10);
    // Offset 10 of 300 is nearest to page 0, yet the tapped tab must keep the selection until the
    // slide has arrived.
    expect(selected(1)).toBe(true);
    scrollTo(300);
    expect(selected(1)).toBe(true);
    // After the arrival at 300 a scroll counts as a swipe: 120 / 300 is 0.4, nearer to page 0, so
    // the first tab is selected.
    scrollTo(120);
    expect(selected(0)).toBe(true);
  });

  it('the square list observes "refresh" while the page lives', async () => {
    const view = renderDiscover();
    await settle();
    // The cast reaches the center's inner map, from notice name to its observers by owner, as the
    // number of observers is what is checked.
    const center = NotificationCenter._getInstance() as unknown as { registry: Map<string, Map<object, unknown>> };
    // Two observers: the counter from `beforeEach` and the square list. After the unmount only the
    // counter is left.
    expect(center.registry.get('refresh')?.size).toBe(2);
    view.unmount();
    expect(center.registry.get('refresh')?.size).toBe(1);
  });

  it('the search box shows its hint and opens the search page; back returns to the tab', async () => {
    renderDiscover();
    await settle();
    expect(screen.getByText('搜索活动、动态和用户吧')).toBeTruthy();
    fireEvent.press(screen.getByTestId('discover-search'));
    // The search page's code is loaded on demand; a second tap meanwhile pushes nothing more.
    fireEvent.press(screen.getByTestId('discover-search'));
    expect(await screen.findByTestId('search-page')).toBeTruthy();
    expect(Navigator.routes()).toHaveLength(2);
    fireEvent.press(screen.getByTestId('back-button'));
    await settle();
    expect(Navigator.routes()).toHaveLength(1);
    // A third tap after the return shows that the block on repeated pushes ends with the search
    // page.
    fireEvent.press(screen.getByTestId('discover-search'));
    await screen.findByTestId('search-page');
    expect(Navigator.routes()).toHaveLength(2);
  });
});
