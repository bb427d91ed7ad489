/*
 * Checks the record models, and the readInt and readRecordList helpers, against hand-picked
 * inputs. Cases pass a literal through a model's fromJson and then look at its fields or at the
 * object toJson writes back, in places down to the order of the keys. A wrongly typed value has to
 * end in null without an exception, while absent and null keys have to leave fields empty. The
 * shared literals are not changed by the test code, so the tests need no particular order.
 */
import { PZActivityCommentModel, Childs } from './activity/pz_activity_comment_model';
import { PZSignUpItemModel } from './activity/pz_activity_signup_model';
import { PZMineActivityItemModel } from './activity/pz_activity_model';
import { JsonTypeError, readInt, readRecordList } from './common/json_reader';
import { PZHomeBanner } from './common/pz_home_banner';
import { PZVersionModel } from './common/pz_version_model';
import { PZUserInfoModel } from './login/pz_user_info_model';
import { PZContactItemModel } from './message/pz_contact_model';
import { PZFansModel } from './message/pz_fans_model';

/**
 * The order matters: the key list of toJson is compared with this array position by position.
 */
const ITEM_KEYS = [
  'activeStartTime', 'addr', 'avatar', 'content', 'createTimeStr', 'evaluateContent', 'evaluateNum',
  'forwardActiveId', 'forwardNum', 'forwardUserId', 'forwardUserName', 'id', 'image', 'isZan',
  'originalContent', 'originalUserName', 'originalUserId', 'preEvaluateContent', 'preForwardUserId',
  'publishUserId', 'publishUserName', 'remarkUserName', 'sigUpStatus', 'signNum', 'status',
  'thumbsUpNum', 'title', 'type', 'userNum',
];

/**
 * Holds a value of the right type for each of the 29 keys, plus isCollect, which the model is
 * expected to ignore.
 */
const fullItem = {
  activeStartTime: '2024-05-01 10:00', addr: '杭州', avatar: 'http://a/1.png', content: '周末爬山',
  createTimeStr: '刚刚', evaluateContent: 'e', evaluateNum: 3, forwardActiveId: 11, forwardNum: 1,
  forwardUserId: 5, forwardUserName: 'f', id: 101, image: 'http://a/1.png,http://a/2.png', isZan: 1,
  originalContent: 'oc', originalUserName: 'ou', originalUserId: 7, preEvaluateContent: 'p',
  preForwardUserId: 2, publishUserId: 9, publishUserName: '小王', remarkUserName: 'r', sigUpStatus: 0,
  signNum: 4, status: 3, thumbsUpNum: 8, title: '爬山', type: 1, userNum: 10,
  isCollect: 1,
};

describe('PZMineActivityItemModel', () => {
  it('reads every key and writes the 29 keys back in order, without isCollect', () => {
    const m = PZMineActivityItemModel.fromJson(fullItem)!;
    expect(m).not.toBeNull();
    // The input says 1, so 0 shows that the field kept its initial value and was not read from the
    // record.
    expect(m.isCollect).toBe(0);
    const out = m.toJson();
    expect(Object.keys(out)).toEqual(ITEM_KEYS);
    // Takes isCollect off the input, leaving just the keys that toJson should return.
    const { isCollect: _drop, ...rest } = fullItem;
    expect(out).toEqual(rest);
  });

  it('leaves absent and null keys empty, with no default', () => {
    const m = PZMineActivityItemModel.fromJson({ id: 1, isZan: null })!;
    // The isCollect key is absent like title, yet reads as 0, because that field starts as a
    // number and not as null.
    expect([m.id, m.isZan, m.title, m.originalUserId, m.image, m.isCollect]).toEqual([1, null, null, null, null, 0]);
  });

  it.each([
    ['id as text', { id: '101' }],
    ['integer as fraction', { thumbsUpNum: 1.5 }],
    ['text as number', { content: 12 }],
    ['text as object', { addr: { city: 'x' } }],
    ['integer as boolean', { isZan: true }],
  ])('fails without throwing on %s', (_n, json) => {
    // The first check reports an exception as such; the second then pins the answer to null.
    expect(() => PZMineActivityItemModel.fromJson(json)).not.toThrow();
    expect(PZMineActivityItemModel.fromJson(json)).toBeNull();
  });

  // The list case holds a record that would parse on its own, so it shows that a list is not
  // unwrapped.
  it.each([null, undefined, 'x', 3, [fullItem]])('fails on a non-object %p', (json) => {
    expect(PZMineActivityItemModel.fromJson(json)).toBeNull();
  });

  // Zero counts like a missing originalUserId, and both give false; 7 together with a
  // forwardActiveId gives true.
  it.each([
    [{ originalUserId: 0 }, false],
    [{}, false],
    [{ originalUserId: 7, forwardActiveId: 3 }, true],
  ])('forward test for %p', (json, forward) => {
    expect(PZMineActivityItemModel.fromJson(json)!.isForward).toBe(forward);
  });

  // One text holds several addresses joined by commas, so two of them come back as a list of two
  // in the same order.
  it.each([
    ['', []],
    ['http://a/1.png', ['http://a/1.png']],
    ['http://a/1.png,http://a/2.png', ['http://a/1.png', 'http://a/2.png']],
  ])('splits image %p', (image, urls) => {
    expect(PZMineActivityItemModel.fromJson({ image })!.images).toEqual(urls);
  });
});

describe('shared records: round trip and key order', () => {
  // Each input lists its keys in the order toJson writes them, because the tests below compare the
  // order too. The fromJson functions are passed without their class, so they must not rely on
  // "this".
  const cases: Array<[string, (j: unknown) => { toJson(): Record<string, unknown> } | null, Record<string, unknown>]> = [
    ['PZUserInfoModel', PZUserInfoModel.fromJson, {
      attentionNum: 1, authStatus: 0, avatar: 'a', backImage: 'http://b', fansNum: 2, id: 3, idCard: 'c',
      kfId: 'k', isAttention: 2, isBlackName: 0, nickName: 'n', phone: 'p', sessionId: 's', sex: 1,
      signature: 'sig', userName: 'u',
    }],
    ['PZContactItemModel', PZContactItemModel.fromJson, {
      attentionUserAvatar: 'a', attentionUserId: 1, attentionUserName: 'n', attentionUserPinyin: 'py',
      avatar: 'av', nickName: 'nn', id: 2, remarkUserName: 'r', userId: 3,
    }],
    ['PZFansModel', PZFansModel.fromJson, { userAvatar: 'a', userId: 1, userName: 'n', userPinyin: 'p' }],
    ['PZSignUpItemModel', PZSignUpItemModel.fromJson, { avatar: 'a', createTimeStr: 't', id: 1, remarkUserName: 'r', userId: 2 }],
    ['PZHomeBanner', PZHomeBanner.fromJson, { id: 1, image: 'http://i', isShow: 1, remark: 'http://page' }],
    ['PZVersionModel', PZVersionModel.fromJson, {
      id: 1, iosAppId: 'x', isForce: true, remark: 'r', url: 'u', version: '1.2.0', versionCode: 12,
    }],
  ];

  it.each(cases)('%s gives back the same keys and values in order', (_n, fromJson, json) => {
    const m = fromJson(json);
    expect(m).not.toBeNull();
    const out = m!.toJson();
    // toEqual accepts any key order, so the order needs this separate comparison.
    expect(Object.keys(out)).toEqual(Object.keys(json));
    expect(out).toEqual(json);
  });

  // The keys must all be present even when nothing was read, with null as their value and no other
  // default.
  it.each(cases)('%s parses an empty object to all-empty fields', (_n, fromJson, json) => {
    const out = fromJson({})!.toJson();
    expect(Object.values(out).every((v) => v === null)).toBe(true);
    expect(Object.keys(out)).toEqual(Object.keys(json));
  });

  // Near misses that must not be converted: the number 1 is no boolean, and the text '3' is no
  // integer.
  it.each([
    ['PZVersionModel isForce as 1', () => PZVersionModel.fromJson({ isForce: 1 })],
    ['PZUserInfoModel id as text', () => PZUserInfoModel.fromJson({ id: '3' })],
    ['PZContactItemModel attentionUserId as text', () => PZContactItemModel.fromJson({ attentionUserId: '1' })],
    ['PZFansModel userName as number', () => PZFansModel.fromJson({ userName: 5 })],
    ['PZSignUpItemModel userId as fraction', () => PZSignUpItemModel.fromJson({ userId: 2.5 })],
    ['PZHomeBanner remark as list', () => PZHomeBanner.fromJson({ remark: ['x'] })],
  ])('%s fails to parse', (_n, parse) => {
    // The table holds functions, so parsing happens here inside the test and not while the table
    // is built.
    expect(parse).not.toThrow();
    expect(parse()).toBeNull();
  });

  // Value 1 is not followed either, so the flag cannot be treated as merely non-zero.
  it('follow flag: only isAttention 2 means followed', () => {
    expect([1, 2, null].map((v) => PZUserInfoModel.fromJson({ isAttention: v })!.isFollowed)).toEqual([false, true, false]);
  });

  it('a contact starts unselected, without header or tag, and prints as its JSON', () => {
    // The three local fields are sent as if they came from the server, and must come out at their
    // starting values instead of being copied.
    const c = PZContactItemModel.fromJson({ isChose: true, showTagHeader: true, tagIndex: 'B', id: 4 })!;
    expect([c.isChose, c.showTagHeader, c.tagIndex]).toEqual([false, false, null]);
    expect(String(c)).toBe(JSON.stringify(c.toJson()));
    expect(c.toJson()).not.toHaveProperty('isChose');
  });

  it('a sign-up starts unselected', () => {
    expect(PZSignUpItemModel.fromJson({ isChose: true })!.isChose).toBe(false);
  });
});

describe('PZActivityCommentModel', () => {
  const reply = { activeId: 1, id: 21, evaluateId: 20, userId: 5, userName: 'r', reviewUserId: 3, reviewUserName: '甲', content: '回复' };

  // A missing list and an empty one stay distinct: null leaves the key out of the JSON, while the
  // next test's [] is written as [].
  it('without "childs" has no reply list and writes no "childs"', () => {
    const c = PZActivityCommentModel.fromJson({ id: 20, content: 'c' })!;
    expect(c.childs).toBeNull();
    expect(c.toJson()).not.toHaveProperty('childs');
  });

  it('with "childs": [] has an empty list and writes it', () => {
    const c = PZActivityCommentModel.fromJson({ id: 20, childs: [] })!;
    expect(c.childs).toEqual([]);
    expect(c.toJson().childs).toEqual([]);
  });

  it('parses replies in order and writes "childs" right after "avatar"', () => {
    const c = PZActivityCommentModel.fromJson({ id: 20, avatar: 'a', childs: [reply, { ...reply, id: 22 }] })!;
    expect(c.childs!.map((r) => r.id)).toEqual([21, 22]);
    expect(c.childs![0]).toBeInstanceOf(Childs);
    expect(c.childs![0].evaluateId).toBe(20);
    // Looking at the first four keys pins the place of the list without fixing the rest of the
    // order.
    expect(Object.keys(c.toJson()).slice(0, 4)).toEqual(['activeId', 'avatar', 'childs', 'content']);
  });

  // Bad replies are not skipped: a single one with a text id loses the comment together with its
  // other replies.
  it.each([
    ['a bad reply', { id: 20, childs: [{ id: 'x' }] }],
    ['childs not a list', { id: 20, childs: { id: 1 } }],
    ['createTime as text', { createTime: '1700000000000' }],
  ])('fails the whole comment on %s', (_n, json) => {
    expect(PZActivityCommentModel.fromJson(json)).toBeNull();
  });
});

describe('readInt', () => {
  // The largest exact integer is 2^53 - 1. Whole numbers above it read as null without an
  // exception, even 2^53 + 2, which a double can hold.
  it.each([
    ['a safe integer', 42, 42],
    ['the largest exact integer', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['a negative integer', -3, -3],
    ['1e21', 1e21, null],
    ['2^53 + 2', 2 ** 53 + 2, null],
    ['1e308', 1e308, null],
    ['null', null, null],
  ])('%s reads as %p', (_n, value, expected) => {
    expect(readInt({ v: value }, 'v')).toBe(expected);
  });

  // These are type errors and throw, unlike oversized integers; inside a model's fromJson the same
  // values end in null for the whole record.
  it.each([['a fraction', 1.5], ['text', '7'], ['a boolean', true]])('%s is no integer', (_n, value) => {
    expect(() => readInt({ v: value }, 'v')).toThrow(JsonTypeError);
  });

  it('a record with an inexact id keeps no id instead of a wrong one', () => {
    // 2 ** 53 + 1 has no exact double and evaluates to 2 ** 53, just past the safe range. The
    // record survives and loses its id alone.
    expect(PZHomeBanner.fromJson({ id: 2 ** 53 + 1, image: 'a.png' })?.id).toBeNull();
  });
});

// A list is read all or nothing: one bad element out of two gives null, not a list of one.
describe('readRecordList', () => {
  it.each([
    ['a good list', [{ id: 1 }, { id: 2 }], [1, 2]],
    ['an empty list', [], []],
    ['one bad element', [{ id: 1 }, { id: '2' }], null],
    ['not a list', { id: 1 }, null],
    ['null', null, null],
  ])('%s', (_n, data, ids) => {
    const list = readRecordList(data, PZHomeBanner.fromJson);
    // Keeps a failed read (null) apart from a list that was read and is empty ([]).
    expect(list === null ? null : list.map((b) => b.id)).toEqual(ids);
  });
});
