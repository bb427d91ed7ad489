/*
 * Tests the contact list state without any page: stateOf builds one with queued answers and
 * collects its error texts. A test awaits _loadTask, which sorts the rows and marks the heads,
 * then may call _search, and reads shown for what is on screen and rows for what stays loaded.
 * Promises resolved by hand let answers arrive in the wrong order or after detach. The last group
 * counts the calls of the sorting function and times the searches.
 */
import * as azList from '../../utils/az_index_list';
import { PZContactListState } from './pz_contact_list_state';
import { contactRow } from './mine_test_support';

// The wrapper still runs the real sorting; it only makes the calls countable for the test with 500
// contacts.
jest.mock('../../utils/az_index_list', () => {
  const actual = jest.requireActual('../../utils/az_index_list');
  return { ...actual, handleAzList: jest.fn(actual.handleAzList) };
});

type Answer = Record<string, unknown>;
const ok = (data: unknown): Answer => ({ status: '2000000', message: '成功', data });

/**
 * The default is evaluated only when no id is passed, so person('米粒', 11) uses 11 and leaves the
 * counter alone.
 */
let nextId = 1;
const person = (remarkUserName: string | null, id = nextId++) => contactRow(id, remarkUserName);

/** A state whose requests are answered from `answers` in turn (an answer may be a pending promise). */
function stateOf(...answers: Array<Answer | Promise<Answer>>) {
  const errors: string[] = [];
  const state = new PZContactListState({
    url: () => 'http://h/api/app/userRel/getConnactList?sessionId=S1',
    // Each load takes the next answer, and a load beyond the last gets an empty list. A pending
    // promise passed in keeps that load waiting until the test resolves it.
    request: () => Promise.resolve(answers.shift() ?? ok([])),
    showError: (t) => errors.push(t),
  });
  return { state, errors };
}

const names = (state: PZContactListState) => state.shown.map((r) => r.remarkUserName);
const heads = (state: PZContactListState) => state.shown.filter((r) => r.showTagHeader).map((r) => r.tagIndex);

describe('letters and order', () => {
  it('files each name under its first letter, "#" after "Z", one head per letter', async () => {
    const { state } = stateOf(ok([person('米粒'), person('1号球友'), person('阿杰哥'), person(null), person('bob'), person(''), person('😀')]));
    await state._loadTask();
    // Under "#" the nameless rows come first, null before '' as sent, although "1号球友" was sent
    // ahead of both.
    expect(names(state)).toEqual(['阿杰哥', 'bob', '米粒', null, '', '1号球友', '😀']);
    expect(state.shown.map((r) => r.tagIndex)).toEqual(['A', 'B', 'M', '#', '#', '#', '#']);
    expect(heads(state)).toEqual(['A', 'B', 'M', '#']);
  });

  it('orders the names of one letter by the pinyin of the whole name, then as the server sent them', async () => {
    // 安 (an) after 爱 (ai); 马丁 (m-d) before 米粒 (m-l); two equal names keep the server's order.
    const { state } = stateOf(ok([person('米粒', 11), person('安'), person('Mia'), person('马丁'), person('爱'), person('米粒', 12), person('amy')]));
    await state._loadTask();
    expect(names(state)).toEqual(['爱', '安', 'amy', '马丁', 'Mia', '米粒', '米粒']);
    // The names are equal, so only the ids can show that the server's order was kept.
    expect(state.shown.slice(-2).map((r) => r.id)).toEqual([11, 12]);
  });
});

describe('search', () => {
  const load = async () => {
    const { state } = stateOf(ok([person('阿杰哥'), person('米粒'), person('Mike'), person('小鹿'), person('Mia')]));
    await state._loadTask();
    return state;
  };

  // "mI" checks two things at once: case is ignored, and the result follows the list order, with
  // Mia before Mike although Mike was sent first.
  it.each([
    ['米', ['米粒']],
    ['IK', ['Mike']],
    ['mI', ['Mia', 'Mike']],
    ['杰', ['阿杰哥']],
    ['粒', ['米粒']],
    ['没有', []],
  ])('"%s" shows %p and leaves every row loaded', async (text, expected) => {
    const state = await load();
    state._search(text);
    expect(names(state)).toEqual(expected);
    expect(state.rows).toHaveLength(5);
  });

  it('a result carries the heads of its own rows, and an empty text brings every row back', async () => {
    const state = await load();
    state._search('i');
    expect(names(state)).toEqual(['Mia', 'Mike']);
    // Mia is the first row under M in the result and takes the head; Mike follows under the same
    // letter and has none.
    expect(state.shown.map((r) => r.showTagHeader)).toEqual([true, false]);
    state._search('');
    expect(names(state)).toEqual(['阿杰哥', 'Mia', 'Mike', '米粒', '小鹿']);
    // Heads are marked again for every list shown, so those of the search result do not linger: M
    // is back on one row only.
    expect(heads(state)).toEqual(['A', 'M', 'X']);
  });

  it('a load shows every row even while the field holds a text', async () => {
    // The second answer has one more row; seeing all three shows that the earlier search text is
    // not applied to the new load.
    const { state } = stateOf(ok([person('阿杰哥'), person('米粒')]), ok([person('阿杰哥'), person('米粒'), person('小鹿')]));
    await state._loadTask();
    state._search('米');
    await state._loadTask();
    expect(names(state)).toEqual(['阿杰哥', '米粒', '小鹿']);
  });
});

describe('loading', () => {
  it('a refused load shows the server message (or "加载失败") and keeps the rows shown', async () => {
    // The third answer has no message, which brings the fallback text; both refusals leave the
    // first load's rows in place.
    const { state, errors } = stateOf(ok([person('米粒')]), { status: '4010000', message: '请重新登录' }, { status: '5000000', message: null });
    await state._loadTask();
    await state._loadTask();
    await state._loadTask();
    expect(errors).toEqual(['请重新登录', '加载失败']);
    expect(names(state)).toEqual(['米粒']);
  });

  it('"data" that is null or not a list gives no rows; elements that are not rows are passed over', async () => {
    const { state } = stateOf(ok(null), ok([person('米粒'), 'x', null, 7]));
    await state._loadTask();
    // An empty list still counts as an answer, so loaded turns true even though there are no rows.
    expect(state.loaded).toBe(true);
    expect(state.rows).toEqual([]);
    await state._loadTask();
    expect(names(state)).toEqual(['米粒']);
  });

  it('only the latest-started load is applied, and none after the page has gone', async () => {
    // A promise runs its executor at once, so the resolver is set before it is used; the "!" tells
    // TypeScript so.
    let answerFirst!: (a: Answer) => void;
    const first = new Promise<Answer>((r) => {
      answerFirst = r;
    });
    const { state } = stateOf(first, ok([person('小鹿')]));
    // Not awaited, so this load is still waiting as generation 1 when the next starts as
    // generation 2. Its answer then finds 1 against 2 and is dropped.
    const older = state._loadTask();
    await state._loadTask();
    answerFirst(ok([person('米粒')]));
    await older;
    expect(names(state)).toEqual(['小鹿']);

    let answerLate!: (a: Answer) => void;
    const late = stateOf(new Promise<Answer>((r) => (answerLate = r)));
    const seen = jest.fn();
    late.state.addListener(seen);
    const pending = late.state._loadTask();
    late.state.detach();
    answerLate(ok([person('米粒')]));
    await pending;
    // Detaching also clears the listeners, so their silence alone would not show that the late
    // answer was dropped; the empty rows do.
    expect(late.state.rows).toEqual([]);
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('with 500 contacts', () => {
  // The index picks both characters and ends the name, so no two names are equal: 3 gives "马粒3",
  // since 3 * 7 = 21 picks the second character at 1.
  const many = Array.from({ length: 500 }, (_, i) => person(`${'阿米小马王李张陈刘杨'[i % 10]}${'杰粒鹿丁明华强伟芳娜'[(i * 7) % 10]}${i}`));

  it('names are turned into letters once per load, never per keystroke, and a keystroke stays under 50 ms', async () => {
    const handle = azList.handleAzList as jest.Mock;
    // Earlier tests went through the same wrapper; clearing drops their calls but keeps the real
    // function behind it.
    handle.mockClear();
    const { state } = stateOf(ok(many));
    await state._loadTask();
    expect(handle).toHaveBeenCalledTimes(1);
    expect(state.rows).toHaveLength(500);
    let slowest = 0;
    for (const text of ['米', '米粒', '米粒1', '米粒', '米', '', '4', '49', '']) {
      const t0 = performance.now();
      state._search(text);
      // Keeps the worst search, not an average, so one slow keystroke is enough to fail.
      slowest = Math.max(slowest, performance.now() - t0);
    }
    expect(handle).toHaveBeenCalledTimes(1);
    expect(slowest).toBeLessThan(50);
    // The last text searched was empty, so every row has to be back.
    expect(state.shown).toHaveLength(500);
  });
});
