/*
 * Renders the card widget alone and checks what it shows and which callback each tap reaches. The
 * callbacks write short strings into one array, so comparing that array shows the order and the
 * arguments of the calls, and also that no other callback ran. Cases start from a complete
 * activity card open for sign-up and override only the fields they are about. Pure helpers for the
 * badge text and tile layout are checked by table, without rendering.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { ScreenSizeContext } from '../../../toolkit/screen_size';
import { FixedWidthMeasurer } from '../../utils/hide_text_measure';
import { assetSource } from '../../../toolkit/assets';
import { DEFAULT_AVATAR } from '../../utils/loading_util';
import { Log } from '../../utils/log';
import { DynamicItem, badgeTextOf, tileLayoutOf, type DynamicItemProps } from './pz_dynamic_item';

const measurer = new FixedWidthMeasurer(() => 8);

/**
 * Status 3 with sign-up 0 makes the badge read "报名", so tests that do not touch these two fields
 * have a tappable badge.
 */
function baseProps(calls: string[] = []): DynamicItemProps {
  return {
    title: '周末龙泉山徒步',
    evaluateNum: '2',
    content: '一起去爬山',
    activeStartTime: '2025-07-05 08:00',
    originalContent: '',
    originalUserName: '',
    avatar: 'http://x/a.png',
    imageCallback: (i) => calls.push(`image ${i}`),
    images: [],
    isActivity: true,
    isForward: false,
    thumbsUpNum: '3',
    likesCallback: () => calls.push('like'),
    addr: '龙泉山',
    signUpCallback: () => calls.push('signUp'),
    userNum: '10',
    forwardNum: '1',
    sigUpStatus: 0,
    createTimeStr: '07-01 16:00',
    publishUserName: '小鹿',
    status: 3,
    detailCallback: () => calls.push('detail'),
    originDetailCallback: () => calls.push('origin'),
    personCenterCallback: () => calls.push('person'),
    textUrlCallback: (u) => calls.push(`url ${u}`),
    measurer,
  };
}

/**
 * The returned array is live: it is empty after rendering and fills as the test presses things.
 * Overrides are spread last, so they win over the base values.
 */
function card(over: Partial<DynamicItemProps> = {}) {
  const calls: string[] = [];
  render(<DynamicItem {...baseProps(calls)} {...over} />);
  return calls;
}

beforeEach(() => Log.setEnabled(false));
afterEach(() => Log.setEnabled(true));

describe('sign-up badge', () => {
  it.each([
    [1, 1, '报名'],
    [2, 0, '报名'],
    [3, 0, '报名'],
    [3, null, '报名'],
    [3, 1, '已报名'],
    [4, 0, '暂停报名'],
    [5, 0, '完结'],
    [0, 0, '完结'],
    [null, 0, '完结'],
  ] as const)('status %s, sign-up %s reads %s', (status, sig, text) => {
    expect(badgeTextOf(status, sig)).toBe(text);
  });

  it('calls the sign-up only while it reads "报名"', () => {
    const open = card();
    fireEvent.press(screen.getByText('报名'));
    expect(open).toEqual(['signUp']);
    // Takes the first card away before the second is rendered, so the two cards are never mounted
    // together.
    screen.unmount();
    const signed = card({ sigUpStatus: 1 });
    fireEvent.press(screen.getByText('已报名'));
    expect(signed).toEqual([]);
  });

  it('a post shows no badge and no time, place or number rows even when they are filled', () => {
    // Time, place and number keep their filled base values, so it is `isActivity` alone that hides
    // them.
    card({ isActivity: false });
    expect(screen.queryByTestId('card-badge')).toBeNull();
    expect(screen.queryByText(/时间：|地点：|期望人数：/)).toBeNull();
  });

  it('an activity hides the rows whose value is empty', () => {
    card({ activeStartTime: '', userNum: '' });
    expect(screen.queryByText(/时间：/)).toBeNull();
    expect(screen.queryByText(/期望人数：/)).toBeNull();
    // The place was left filled, which shows that each row is decided by its own value and one
    // empty field does not hide the whole block.
    expect(screen.getByText('地点：龙泉山')).toBeTruthy();
  });
});

describe('pictures', () => {
  // Four pictures are the exception: two columns in a fixed 220 wide square, where three columns
  // would leave one tile alone in a second row. From seven on the height stays at 380, since no
  // more than nine tiles are drawn.
  it.each([
    [0, null],
    [1, { columns: 1, height: 230 }],
    [2, { columns: 2, height: 130 }],
    [3, { columns: 3, height: 130 }],
    [4, { columns: 2, height: 220, width: 220 }],
    [5, { columns: 3, height: 260 }],
    [6, { columns: 3, height: 260 }],
    [7, { columns: 3, height: 380 }],
    [12, { columns: 3, height: 380 }],
  ])('%i pictures lay out as %o', (n, layout) => {
    expect(tileLayoutOf(n)).toEqual(layout);
  });

  // Worked through: the card area is 330, so with two gaps of 10 a tile is (330 - 20) / 3, about
  // 103.3. In the forward box 310 remain, giving (310 - 20) / 3, about 96.7.
  it.each([
    ['a card', false, 360 - 30],
    ['a forward, inside its grey box', true, 360 - 30 - 20],
  ])('in %s three tiles share the area width from the first draw, without a layout pass', (_name, isForward, area) => {
    render(
      <ScreenSizeContext.Provider value={{ width: 360, height: 640 }}>
        <DynamicItem {...baseProps()} isForward={isForward} images={['http://x/1.jpg', 'http://x/2.jpg', 'http://x/3.jpg']} />
      </ScreenSizeContext.Provider>,
    );
    // No layout event has been fired at this point, so the widths can come only from the screen
    // size in the context.
    const widths = screen.getAllByTestId(/^card-picture-/).map((t) => StyleSheet.flatten(t.props.style).width);
    expect(widths).toEqual([0, 1, 2].map(() => (area - 2 * 10) / 3));
  });

  it('twelve pictures give nine tiles; the last one passes 8, and the tap opens no detail', () => {
    const calls = card({ images: Array.from({ length: 12 }, (_v, i) => `http://x/${i}.jpg`) });
    expect(screen.getAllByTestId(/^card-picture-/)).toHaveLength(9);
    // Tiles are numbered from 0, so the ninth and last is 8. The index passed on is the picture's
    // position in `images`, which the pager needs to open at the right one.
    fireEvent.press(screen.getByTestId('card-picture-8'));
    expect(calls).toEqual(['image 8']);
  });

  it.each([
    ['no avatar', null, DEFAULT_AVATAR],
    ['an avatar text that is no address', 'images/common/logo.png', 'images/common/logo.png'],
  ])('%s draws the bundled picture it names, and no pictures draw no picture area', (_name, avatar, shown) => {
    card({ avatar, images: [] });
    expect(screen.getByTestId('card-avatar-image-asset').props.source).toEqual(assetSource(shown));
    // The pattern covers both the pressable frame and the image inside it, so neither may remain
    // when the list is empty.
    expect(screen.queryAllByTestId(/^card-(picture|tile)-/)).toHaveLength(0);
  });

  it('a network avatar or picture that cannot be loaded shows the default picture, not the avatar placeholder', () => {
    card({ avatar: 'http://x/gone.png', images: ['http://x/gone.jpg'] });
    // The failure is sent by hand, as nothing is downloaded in the test. The address itself looks
    // valid; only the error event makes the card switch to the bundled picture.
    fireEvent(screen.getByTestId('card-avatar-image'), 'error', { nativeEvent: { error: 'not found' } });
    fireEvent(screen.getByTestId('card-tile-0'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByTestId('card-avatar-image-asset').props.source).toEqual(assetSource('images/common/default.png'));
    expect(screen.getByTestId('card-tile-0-asset').props.source).toEqual(assetSource('images/common/default.png'));
  });

  it('an avatar or picture without "http" is a bundled picture', () => {
    // The choice is made per picture: in the same list the first entry is drawn from the bundle,
    // under an id ending in "-asset", and the second from the network.
    card({ avatar: 'images/common/avator.png', images: ['images/common/default.png', 'http://x/1.jpg'] });
    expect(screen.getByTestId('card-avatar-image-asset')).toBeTruthy();
    expect(screen.getByTestId('card-tile-0-asset')).toBeTruthy();
    expect(screen.getByTestId('card-tile-1')).toBeTruthy();
  });
});

describe('taps', () => {
  it('a card that is not a forward: avatar, name, body and counts call their callbacks', () => {
    const calls = card();
    fireEvent.press(screen.getByTestId('card-avatar'));
    fireEvent.press(screen.getByText('小鹿'));
    fireEvent.press(screen.getByTestId('card-body'));
    fireEvent.press(screen.getByTestId('card-like'));
    fireEvent.press(screen.getByTestId('card-comment'));
    fireEvent.press(screen.getByTestId('card-forward'));
    // In tap order: only the avatar leads to the person, while the name opens the detail like the
    // body does. The comment and forward counts also open the detail; the like count alone has its
    // own action.
    expect(calls).toEqual(['person', 'detail', 'detail', 'like', 'detail', 'detail']);
  });

  it('a forward in a list opens the forwarded item from its body, never the detail; its name still opens the detail', () => {
    const calls = card({
      isActivity: false,
      isForward: true,
      content: '转给大家看看',
      originalUserName: '米粒',
      originalContent: '城市夜景真美',
    });
    // Searching inside the box proves that the original's name and text are drawn there and not in
    // the forwarder's own part of the card.
    const box = screen.getByTestId('card-forward-box');
    expect(within(box).getByText('@米粒:')).toBeTruthy();
    expect(within(box).getByText('城市夜景真美')).toBeTruthy();
    fireEvent.press(screen.getByTestId('card-body'));
    fireEvent.press(screen.getByText('小鹿'));
    expect(calls).toEqual(['origin', 'detail']);
  });

  it('detail mode: the body does nothing, the counts are not tappable, links call the link callback', () => {
    const calls = card({ isDetail: true, content: '报名看 https://pirro.example/a 这里', joinNums: '4' });
    fireEvent.press(screen.getByTestId('card-body'));
    expect(screen.getByTestId('card-join-count').props.children).toBe('4');
    // The address can be pressed by its own text because the content is split into plain and link
    // pieces. The callback gets the bare address without the words around it.
    fireEvent.press(screen.getByText('https://pirro.example/a'));
    // One entry in total, so the earlier press on the body called nothing.
    expect(calls).toEqual(['url https://pirro.example/a']);
  });
});

// Empty and null differ on purpose here: an empty string is a text that happens to be blank, while
// null means there is none, and only null gets the dashes.
it.each([
  ['an empty forwarded text is shown empty', '', null],
  ['an absent one is shown as "--"', null, '--'],
])('a forward in a list: %s', (_n, originalContent, dashes) => {
  card({ isActivity: false, isForward: true, content: '', originalUserName: '米粒', originalContent });
  const box = screen.getByTestId('card-forward-box');
  expect(within(box).queryAllByText('--')).toHaveLength(dashes === null ? 0 : 1);
});

it('absent counts and names show "0" and "--"', () => {
  card({ thumbsUpNum: '', evaluateNum: '', forwardNum: '', publishUserName: null, createTimeStr: null });
  for (const id of ['card-like', 'card-comment', 'card-forward']) {
    expect(screen.getByTestId(`${id}-count`).props.children).toBe('0');
  }
  // The two are the publisher's name and the creation time, both null here. An exact count also
  // shows that the blank counters did not turn into dashes.
  expect(screen.getAllByText('--')).toHaveLength(2);
});
