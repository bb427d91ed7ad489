/*
 * Tests what cancelling an account leaves behind, as seen through the HTTP routes. Every test gets
 * a fresh harness with 小鹿 (id 1) logged in once and 米粒 (id 3) logged in twice. 米粒's account is
 * then cancelled, and the results are read through 小鹿's session, through 阿杰's, or through a new
 * account on the same phone.
 */
import { startHarness, type Harness } from '../test_support';

const OK = '2000000';
const MI_PHONE = '13800000003'; // 米粒, id 3: follows 小鹿, publishes one activity and one post

let h: Harness;
let lu: string;
let mi: string;
/**
 * A second session of the same account, there to show that cancelling through one session ends the
 * other too.
 */
let miElsewhere: string;

beforeEach(async () => {
  h = await startHarness();
  lu = await h.login('13800000001');
  mi = await h.login(MI_PHONE);
  miElsewhere = await h.login(MI_PHONE);
});
afterEach(async () => {
  await h.close();
});

/**
 * The list is fetched anew on each call, so the same helper serves before and after the
 * cancellation. The page size of 50 keeps the seeded items on one page.
 */
const square = async (session: string) =>
  (await h.call('discover/getActivePageList', [['pageNumber', 1], ['pageSize', 50], ['sessionId', session], ['type', 2]])).data as any[];

describe('account cancellation', () => {
  test('ends every session of the account and frees the phone', async () => {
    expect((await h.call('user/cancellation', [['sessionId', mi]])).status).toBe(OK);
    // Both sessions must answer 4010000, including the one that did not ask for the cancellation.
    for (const s of [mi, miElsewhere]) {
      expect(await h.call('user/getUserInfo', [['sessionId', s]])).toMatchObject({ status: '4010000', data: null });
    }
    expect((await h.call('user/checkRegistrationStatus', [['phone', MI_PHONE]])).data).toEqual({ status: 0 });
    expect((await h.call('user/loginByPassword', [['phone', MI_PHONE], ['password', 'pirro123']])).status).not.toBe(OK);
    // Cancelling again with the ended session fails at the session check, with 4010000.
    expect((await h.call('user/cancellation', [['sessionId', mi]])).status).toBe('4010000');
  });

  test("removes the user's follows, remarks, black-list entries, items, sign-ups and likes, on both sides", async () => {
    // Sets up relations in both directions: 小鹿 follows, remarks and blocks 米粒, and 米粒 blocks 小鹿.
    // 米粒's follow of 小鹿 is already in the seed data.
    await h.call('userRel/addAttention', [['userId', 3], ['sessionId', lu]]);
    await h.call('userRel/setRemarkName', [['userId', 3], ['remarkName', '1号球友'], ['sessionId', lu]]);
    await h.call('userRel/addBlackName', [['userId', 3], ['sessionId', lu]]);
    await h.call('userRel/addBlackName', [['userId', 1], ['sessionId', mi]]);
    const hike = (await square(lu)).find((item) => item.title === '周末龙泉山徒步');
    const signUps = async () => (await h.call('active/signUpNameList', [['sessionId', lu], ['activeId', hike.id]])).data as any[];
    // 米粒 likes one of 阿杰's posts.
    const jie = await h.login('13800000002');
    const likes = async () => (await h.call('notice/getZanList', [['pageNumber', 1], ['pageSize', 50], ['sessionId', jie]])).data as any[];
    // These three checks prove that 米粒's item, sign-up and like are there beforehand; without them
    // the matching "false" checks below could pass on data that never existed.
    expect((await square(lu)).some((item) => item.publishUserId === 3)).toBe(true);
    expect((await signUps()).some((r) => r.userId === 3)).toBe(true);
    expect((await likes()).some((r) => r.userId === 3)).toBe(true);

    expect((await h.call('user/cancellation', [['sessionId', mi]])).status).toBe(OK);

    const fans = await h.call('userRel/getFansList', [['sessionId', lu], ['type', 0], ['userId', 1]]);
    // Only 阿杰 (id 2) is left among the fans and the contacts, so the counters further down must
    // both be 1. Checking lists and counters separately would catch a counter that kept the
    // removed follow.
    expect(fans.data.map((r: { userId: number }) => r.userId)).toEqual([2]);
    expect((await h.call('userRel/getConnactList', [['sessionId', lu]])).data.map((r: { id: number }) => r.id)).toEqual([2]);
    expect((await h.call('userRel/getBlackNameList', [['sessionId', lu]])).data).toEqual([]);
    expect((await h.call('user/getUserInfo', [['sessionId', lu]])).data).toMatchObject({ fansNum: 1, attentionNum: 1 });
    expect((await square(lu)).some((item) => item.publishUserId === 3)).toBe(false);
    expect((await signUps()).some((r) => r.userId === 3)).toBe(false);
    expect((await likes()).some((r) => r.userId === 3)).toBe(false);
    expect((await h.call('user/getUserInfoById', [['userId', 3], ['sessionId', lu]])).message).toBe('用户不存在');
  });

  test('the phone registers again as a new account with nothing of the old one', async () => {
    await h.call('user/cancellation', [['sessionId', mi]]);
    h.clock.now += 61 * 1000;
    expect((await h.call('common/getAuthCode', [['phone', MI_PHONE]])).status).toBe(OK);
    const code = await h.lastCode(MI_PHONE);
    expect((await h.call('user/registerByCode', [['phone', MI_PHONE], ['code', code]])).status).toBe(OK);
    // The new account sets its password with the same code that registered it. The sessionId is
    // the literal text "null", which Query.text reads as absent.
    const pairs = [['code', code], ['phone', MI_PHONE], ['newPassword', 'abc12345'], ['repeadPassword', 'abc12345'], ['sessionId', 'null']] as const;
    expect((await h.call('user/updatePasswordByCode', pairs)).status).toBe(OK);
    const fresh = await h.login(MI_PHONE, 'abc12345');
    const me = (await h.call('user/getUserInfo', [['sessionId', fresh]])).data;
    // The new account must not take over id 3, or rows still holding that id would attach to it.
    // The 0003 in the nickname matches the last four digits of the phone, not the old id.
    expect(me.id).not.toBe(3);
    expect(me).toMatchObject({ nickName: '用户0003', fansNum: 0, attentionNum: 0 });
    expect(await h.call('userRel/getConnactList', [['sessionId', fresh]])).toMatchObject({ status: OK, data: [] });
  });
});
