/*
 * Drives the forward page through its test IDs against scripted answers and checks what was sent,
 * what is shown and which routes remain. Each test sets an answer for the forward endpoint if it
 * sends, opens the page over a home route, acts, lets pending work settle, and then reads the
 * recorded requests and the pop result. Requests, answers, navigator and overlay are shared module
 * state, so they are reset around each test. Two tests hold the answer back to look at the time
 * between tap and reply.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FakeLocation, setLocationForTests } from '../../../platform/location';
import { Loading } from '../../../toolkit/loading';
import { Navigator } from '../../../toolkit/navigator';
import { PZMineActivityItemModel } from '../../models/activity/pz_activity_model';
import { Log } from '../../utils/log';
import { answers, ok, openPage, refused, resetAll, sent, session, settle } from './home_test_support';
import { PZShareDynamicPage, previewPicture } from './pz_share_dynamic_page';

// Jest lifts this call above the imports, so the factory loads the support module itself with
// require; the imported names are not ready at that point.
jest.mock('../../network/vq_network_helper', () => require('./home_test_support').networkModule());

/**
 * Overrides are spread last, so even a null replaces the default. The defaults carry three
 * pictures, which lets a test see that only the first is previewed.
 */
const item = (over: Record<string, unknown> = {}) =>
  PZMineActivityItemModel.fromJson({
    id: 12,
    type: 2,
    content: '春熙路的夜',
    publishUserName: '米粒',
    image: 'http://h/a.jpg,http://h/b.jpg,http://h/c.jpg',
    ...over,
  })!;

const forwards = () => sent.filter((c) => c.path === 'active/forwardActive');
async function tapSend() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('app-bar-right'));
  });
}

beforeAll(() => Navigator.configure({ transitions: false }));
beforeEach(async () => {
  Log.setEnabled(false);
  resetAll();
  await session(1);
});
// The resets change mounted UI, so they run inside act. restoreAllMocks then removes the spies
// placed on Loading, which would otherwise carry over into the next test.
afterEach(() => {
  act(() => {
    Navigator._resetForTests();
    Loading._resetForTests();
  });
  setLocationForTests(null);
  jest.restoreAllMocks();
});

describe('forward page', () => {
  it('shows the item and sends only its id, the text and the session, even with a place chosen', async () => {
    answers.set('active/forwardActive', ok(null));
    setLocationForTests(new FakeLocation(true, { latitude: 30.6556, longitude: 104.0805 }));
    const { popped } = await openPage(<PZShareDynamicPage model={item()} />);
    expect(screen.getByTestId('forward-text').props.placeholder).toBe('说一说分享心得…');
    expect(screen.getByText('@米粒')).toBeTruthy();
    expect(screen.getByText('春熙路的夜')).toBeTruthy();
    // The source prop may be one object or an array; wrapping and flattening gives the same list
    // for both.
    expect([screen.getByTestId('forward-preview-picture').props.source].flat()).toEqual([{ uri: 'http://h/a.jpg' }]);
    await act(async () => {
      fireEvent.press(screen.getByTestId('place-row'));
    });
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByTestId('map-confirm'));
    });
    await settle();
    expect(screen.getByText('成都市锦江区春熙路')).toBeTruthy();
    // The characters &, = and # have meaning in a URL. Unencoded, the text would break into other
    // pairs or be cut off, and the comparison below would fail.
    fireEvent.changeText(screen.getByTestId('forward-text'), '一起去&看=看#');
    await tapSend();
    await settle();
    expect(forwards()).toHaveLength(1);
    // Comparing the whole list fixes the order too, and fails if the place shown above adds a
    // pair.
    expect([...forwards()[0].query.entries()]).toEqual([
      ['activeId', '12'],
      ['content', '一起去&看=看#'],
      ['sessionId', 'S1'],
    ]);
    expect(popped()).toBe(true);
  });

  it('forwards once on a double tap, without the loading overlay', async () => {
    // The real resolver is stored only when the request is made, so release has to be called after
    // the tap.
    let release: () => void = () => undefined;
    answers.set('active/forwardActive', () => new Promise((r) => (release = () => r(ok(null)))));
    const { popped } = await openPage(<PZShareDynamicPage model={item()} />);
    const shown = jest.spyOn(Loading, 'show');
    await tapSend();
    await tapSend();
    expect(forwards()).toHaveLength(1);
    expect(shown).not.toHaveBeenCalled();
    expect(Loading.current()).toBeNull();
    await act(async () => release());
    await settle();
    expect(popped()).toBe(true);
  });

  it('keeps the page and the text when the forward is refused, and allows another try', async () => {
    answers.set('active/forwardActive', refused('内容不存在'));
    const error = jest.spyOn(Loading, 'showError');
    const { popped } = await openPage(<PZShareDynamicPage model={item()} />);
    fireEvent.changeText(screen.getByTestId('forward-text'), '再试');
    await tapSend();
    await settle();
    expect(error).toHaveBeenCalledWith('内容不存在');
    // 'pending' means the page has not been popped; undefined, in the next test, means it was
    // popped without a result.
    expect(popped()).toBe('pending');
    expect(screen.getByTestId('forward-text').props.value).toBe('再试');
    await tapSend();
    await settle();
    expect(forwards()).toHaveLength(2);
  });

  it('pops nothing when the answer comes after the page has gone', async () => {
    let release: () => void = () => undefined;
    answers.set('active/forwardActive', () => new Promise((r) => (release = () => r(ok(null)))));
    const { popped } = await openPage(<PZShareDynamicPage model={item()} />);
    await tapSend();
    await act(async () => {
      fireEvent.press(screen.getByTestId('back-button'));
    });
    expect(popped()).toBeUndefined();
    // Gives a late pop something to remove: if the answer still popped the top route, the list
    // would end up as ['home'].
    void Navigator.push(<></>, { name: 'next' });
    await settle();
    await act(async () => release());
    await settle();
    expect(Navigator.routes().map((r) => r.name)).toEqual(['home', 'next']);
  });

  it.each([
    [null, null],
    ['', null],
    ['images/local.png', null],
    ['http://h/one.jpg', 'http://h/one.jpg'],
    ['http://h/a.jpg,http://h/b.jpg', 'http://h/a.jpg'],
  ])('picture of %p is %p', (image, expected) => {
    expect(previewPicture(image)).toBe(expected);
  });

  it('shows the default picture for an item without web pictures', async () => {
    await openPage(<PZShareDynamicPage model={item({ image: null, content: null })} />);
    expect(screen.getByTestId('forward-preview-default')).toBeTruthy();
  });
});
