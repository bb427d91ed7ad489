/*
 * Drives the chooser page as a user would: the tests answer its one request with canned contacts,
 * tap rows, type searches and leave by "完成" or back. What is on screen is read through one helper
 * that flattens heads and rows into strings, so a single comparison covers grouping, order and
 * ticks. What the page hands back is read from the opener's side. The server's answer must be set
 * before the page is opened, because the page asks for its list once, after its first frame.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Loading } from '../../../toolkit/loading';
import { Navigator } from '../../../toolkit/navigator';
import { PZContactItemModel } from '../../models/message/pz_contact_model';
import { Log } from '../../utils/log';
import { answers, ok, openPage, refused, resetAll, sent, session, settle } from './home_test_support';
import { PZRecommendLookPage } from './pz_recommend_look_page';

// Jest lifts this call above the imports, so the factory has to load the support module itself
// with require.
jest.mock('../../network/vq_network_helper', () => require('./home_test_support').networkModule());

const contact = (id: number, remark: string | null) => ({
  id,
  attentionUserId: id,
  attentionUserName: `u${id}`,
  attentionUserAvatar: null,
  attentionUserPinyin: null,
  avatar: null,
  nickName: `u${id}`,
  remarkUserName: remark,
  userId: 1,
});
/**
 * The load order differs from the order on screen: by letter the ids come out as 2, 6, 4, 3, 5. Id
 * 5 has no remark name, so it lands under "#" as an empty row instead of showing its nickName.
 */
const FOLLOWED = [contact(2, '阿杰'), contact(3, '1号球友'), contact(4, 'Zoe'), contact(5, null), contact(6, '米粒')];
/**
 * The remark "x" matches no loaded contact, so a tick can only carry over through the id.
 */
const chosen = (id: number) => Object.assign(PZContactItemModel.fromJson(contact(id, 'x'))!, { isChose: true });

type Node = ReturnType<typeof screen.getByText>;

/** Letter heads and rows, top to bottom. */
function listed(): string[] {
  // One pattern for both ids keeps heads and rows in the order they are drawn. Separate queries
  // would lose which row stands under which head.
  return screen
    .getAllByTestId(/^(sus-item|wechat-list-item)$/)
    .map((el) => {
      const texts = el.findAll((n: Node) => typeof n.props.children === 'string').map((n: Node) => n.props.children as string);
      const ticked = el.findAll((n: Node) => n.props.testID === 'row-tick-agree').length > 0;
      return el.props.testID === 'sus-item' ? `[${texts[0]}]` : `${texts[0] ?? ''}${ticked ? '✓' : ''}`;
    });
}

const tap = (name: string) => fireEvent.press(screen.getByText(name));
const done = async () => {
  await act(async () => {
    fireEvent.press(screen.getByText('完成'));
  });
};
const returnedIds = (v: unknown) => (v as PZContactItemModel[]).map((c) => c.id);

beforeAll(() => Navigator.configure({ transitions: false }));
beforeEach(async () => {
  Log.setEnabled(false);
  resetAll();
  await session(1);
  answers.set('userRel/getConnactList', ok(FOLLOWED));
});
afterEach(() => {
  act(() => {
    Navigator._resetForTests();
    Loading._resetForTests();
  });
});

describe('remind chooser', () => {
  it('asks for the follow list with the session only and lists it by letter, "#" after Z', async () => {
    await openPage(<PZRecommendLookPage choseList={[]} />);
    expect(sent).toHaveLength(1);
    expect([...sent[0].query.entries()]).toEqual([['sessionId', 'S1']]);
    expect(screen.getByTestId('recommend-search').props.placeholder).toBe('搜索活动、动态和用户吧');
    expect(listed()).toEqual(['[A]', '阿杰', '[M]', '米粒', '[Z]', 'Zoe', '[#]', '1号球友', '']);
  });

  it('shows earlier choices ticked, matched by id, and returns ticks in the order of the list', async () => {
    // Starts with 6 and 3 ticked. The taps add 2 and take 6 away, which leaves 2 and 3, returned
    // neither in tapping order nor in the order of choseList.
    const { popped } = await openPage(<PZRecommendLookPage choseList={[chosen(6), chosen(3)]} />);
    expect(listed()).toEqual(['[A]', '阿杰', '[M]', '米粒✓', '[Z]', 'Zoe', '[#]', '1号球友✓', '']);
    tap('阿杰');
    tap('米粒');
    await done();
    expect(returnedIds(popped())).toEqual([2, 3]);
  });

  it('keeps a tick that a search hides, and finds capitals from small letters', async () => {
    const { popped } = await openPage(<PZRecommendLookPage />);
    tap('阿杰');
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('recommend-search'), 'zo');
    });
    expect(listed()).toEqual(['[Z]', 'Zoe']);
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('recommend-search'), 'nobody');
    });
    // The query form is needed here, as getAllByTestId throws when nothing matches.
    expect(screen.queryAllByTestId('wechat-list-item')).toHaveLength(0);
    await act(async () => {
      fireEvent.press(screen.getByTestId('recommend-search-clear'));
    });
    // Nine entries are the four heads A, M, Z and # plus all five contacts.
    expect(listed()).toHaveLength(9);
    expect(screen.getByTestId('recommend-search').props.value).toBe('');
    await done();
    expect(returnedIds(popped())).toEqual([2]);
  });

  // Heads must follow the matches: for "b" the head stands over Bob, but for "a" Bob drops out and
  // bella has to carry [B] herself.
  it.each([
    ['a', ['[A]', 'Amy', '[B]', 'bella']],
    ['b', ['[B]', 'Bob', 'bella']],
    ['号', ['[#]', '8号']],
    ['', ['[A]', '阿杰', 'Amy', '[B]', 'Bob', 'bella', '[#]', '8号']],
  ])('a search for "%s" lists the matches by letter with their own heads, in the order of the whole list', async (text, expected) => {
    answers.set('userRel/getConnactList', ok([contact(2, 'Bob'), contact(3, '8号'), contact(4, '阿杰'), contact(5, 'bella'), contact(6, 'Amy')]));
    await openPage(<PZRecommendLookPage />);
    // Emptying the list first proves that the expected rows come from the second search and are
    // not left over from the load.
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('recommend-search'), 'zzz');
    });
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('recommend-search'), text);
    });
    expect(listed()).toEqual(expected);
  });

  it('returns nothing on back, whatever was ticked', async () => {
    const back = await openPage(<PZRecommendLookPage choseList={[chosen(2)]} />);
    tap('米粒');
    await act(async () => {
      fireEvent.press(screen.getByTestId('back-button'));
    });
    // Undefined means the user backed out, while an empty list means "完成" with nobody ticked. The
    // opener can tell the two apart.
    expect(back.popped()).toBeUndefined();
  });

  it('returns an empty list when the load failed, after saying why', async () => {
    answers.set('userRel/getConnactList', refused('登录已过期'));
    const error = jest.spyOn(Loading, 'showError');
    const { popped } = await openPage(<PZRecommendLookPage choseList={[chosen(2)]} />);
    expect(error).toHaveBeenCalledWith('登录已过期');
    expect(screen.queryAllByTestId('wechat-list-item')).toHaveLength(0);
    await done();
    // The earlier choice of contact 2 is not handed back, since only loaded contacts are filtered
    // for ticks.
    expect(popped()).toEqual([]);
  });

  it('leaves the records it was given untouched, and returns an empty list when nothing is ticked', async () => {
    const earlier = chosen(6);
    const { popped } = await openPage(<PZRecommendLookPage choseList={[earlier]} />);
    tap('米粒');
    await done();
    // The tap unticked the loaded record with id 6, not the one passed in, which still reads true.
    expect(earlier.isChose).toBe(true);
    expect(popped()).toEqual([]);
  });
});

describe('remind chooser with many contacts', () => {
  it('loads, sorts and draws 500 contacts without stalling', async () => {
    // Ten surnames repeat over 500 rows, 50 each, and the index keeps every name distinct.
    const many = Array.from({ length: 500 }, (_, i) => contact(100 + i, `${'张王李赵刘陈杨黄周吴'[i % 10]}${i}`));
    answers.set('userRel/getConnactList', ok(many));
    const started = performance.now();
    await openPage(<PZRecommendLookPage />);
    await settle();
    // The clock stops before the query below, so searching the rendered tree is not counted.
    const took = performance.now() - started;
    expect(screen.getAllByTestId('sus-item').length).toBeGreaterThan(0);
    // a generous bound: the test renderer and a busy machine are slower than a phone's browser
    expect(took).toBeLessThan(3000);
  });
});
