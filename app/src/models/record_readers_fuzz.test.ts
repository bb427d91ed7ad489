// Every reader of server records and IM payloads against 10,000 random JSON
// values each: none throws, and each answer is a record of its shape or the
// reader's failure value. A failure names the seed and the value that broke it,
// so it can be replayed by setting FUZZ_SEED.
import { isDeepStrictEqual } from 'util';

import { IM_ELEM_TYPES, imElemTypeOf, type IMMessage } from '../../platform/im_bridge';
import { decodeAnswer } from '../../wb_networking/wb_networking';
import { IMFriendInfo, PZIMCustomMessage } from '../im_utils/pz_im';
import { readSwitches } from '../pages/message/chat_settings_record';
import {
  conversationPreview,
  decodeVoiceBody,
  readMessage,
  shareCardOf,
} from '../pages/message/chat_message_reading';
import { Childs, PZActivityCommentModel } from './activity/pz_activity_comment_model';
import { PZMineActivityItemModel } from './activity/pz_activity_model';
import { PZSignUpItemModel } from './activity/pz_activity_signup_model';
import { MAX_JSON_DEPTH, isJsonObject, type JsonObject } from './common/json_reader';
import { PZHomeBanner } from './common/pz_home_banner';
import { PZVersionModel } from './common/pz_version_model';
import { PZUserInfoModel } from './login/pz_user_info_model';
import { PZContactItemModel } from './message/pz_contact_model';
import { PZFansModel } from './message/pz_fans_model';
import { PZZanModel } from './message/pz_zan_model';
import { seededRandom } from '../utils/seeded_random';

/**
 * The two outcome thresholds derive from this count: RUNS / 20 is 500 readable records and RUNS /
 * 5 is 2,000 refusals for depth.
 */
const RUNS = 10_000;
/**
 * Number() accepts decimal as well as 0x text, so the decimal seed printed by a failure can be put
 * back into FUZZ_SEED as it stands.
 */
const SEED = Number(process.env.FUZZ_SEED ?? 0x5eed19);

// ---------------------------------------------------------------------------
// Seeded generator of JSON values

type Rand = () => number;
/**
 * Needs a non-empty list and r() in [0, 1); an empty list would yield undefined under the type T.
 */
const pick = <T,>(r: Rand, list: readonly T[]): T => list[Math.floor(r() * list.length)];

/**
 * Covers both sides of the safe range. 2 ** 53 and 1e308 are integers for Number.isInteger but not
 * safe, so a reader answers null for the key, while 1.5 fails the whole record. 2 ** 53 + 2 is
 * used because 2 ** 53 + 1 has no exact double.
 */
const ODD_NUMBERS = [0, -1, 1, 2, 3, 60, 61, -60, 1.5, -0.25, 2 ** 53, 2 ** 53 + 2, -(2 ** 53) - 2, 1e21, -1e21, 1e308, -1e308, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER];
const ODD_TEXTS = ['', 'null', 'undefined', ' ', '0', '-1', 'true', '{}', '[]', '{"a":', 'http://a/1.png', 'https://x/y.m4a', '小鹿', '|', 'a|b|c', '\u0000', '🙂'];

/**
 * The 400 nines are also valid JSON: JSON.parse turns them into Infinity, which is a number but
 * not an integer.
 */
const LONG_TEXTS = ['x'.repeat(10_000), '长'.repeat(20_000), `${'9'.repeat(400)}`];

/**
 * Cut-offs are cumulative: 60% odd texts, 3% long ones, 22% JSON text and 15% short base-36 texts.
 */
function randomText(r: Rand): string {
  const roll = r();
  if (roll < 0.6) return pick(r, ODD_TEXTS);
  if (roll < 0.63) return pick(r, LONG_TEXTS);
  // This call and randomValue recurse into each other with the depth set back to 2. The recursion
  // still ends, because a text leads on average to far less than one further text; raising these
  // shares or the list sizes must keep it that way.
  if (roll < 0.85) return JSON.stringify(randomValue(r, 2));
  return Math.floor(r() * 1e9).toString(36);
}

function randomNumber(r: Rand): number {
  if (r() < 0.6) return pick(r, ODD_NUMBERS);
  // Whole numbers from -1000 to 999.
  return Math.floor((r() - 0.5) * 2_000);
}

/** Any JSON value, nested at most `depth` deep. */
function randomValue(r: Rand, depth = 3): unknown {
  // One roll picks the kind by rising cut-offs: 15% null, 20% number, 20% text, 7% boolean, 18%
  // list and 20% object.
  const roll = r();
  if (roll < 0.15) return null;
  if (roll < 0.35) return randomNumber(r);
  if (roll < 0.55) return randomText(r);
  if (roll < 0.62) return r() < 0.5;
  // Lists and objects are made only below this line, so depth 0 always gives a scalar and the
  // default 3 gives at most three containers inside each other, far under MAX_JSON_DEPTH.
  if (depth <= 0) return 'leaf';
  if (roll < 0.8) return Array.from({ length: Math.floor(r() * 4) }, () => randomValue(r, depth - 1));
  const obj: JsonObject = {};
  const n = Math.floor(r() * 4);
  // Keys are drawn with repeats, so a later draw may overwrite an earlier one and the object can
  // end up with fewer than n keys. "id" and "content" also occur in the record schemas, so
  // unshaped objects sometimes hit real keys.
  for (let i = 0; i < n; i += 1) obj[pick(r, ['a', 'id', 'data', 'content', 'node', ''])] = randomValue(r, depth - 1);
  return obj;
}

type Kind = 'int' | 'text' | 'bool' | 'list';

function goodValue(r: Rand, kind: Kind, child?: Schema): unknown {
  switch (kind) {
    case 'int':
      // The | 0 forces a 32-bit integer: 1.5 becomes 1, 2 ** 53 becomes 0 and MAX_SAFE_INTEGER
      // becomes -1. Fractions and unsafe integers therefore reach an int key only through
      // randomValue.
      return randomNumber(r) | 0;
    case 'text':
      return randomText(r);
    case 'bool':
      return r() < 0.5;
    case 'list':
      return Array.from({ length: Math.floor(r() * 3) }, () => (child ? shapedObject(r, child, 1) : randomValue(r, 1)));
  }
}

/** An object carrying the reader's own keys: mostly of their types, sometimes anything. */
function shapedObject(r: Rand, schema: Schema, depth = 2): JsonObject {
  const obj: JsonObject = {};
  for (const [key, kind] of Object.entries(schema.keys)) {
    // For each key: 20% absent, 10% null, 63% a value of the right kind, 7% any JSON value. The
    // last share is what makes readers refuse a shaped object.
    const roll = r();
    if (roll < 0.2) continue;
    if (roll < 0.3) obj[key] = null;
    else if (roll < 0.93) obj[key] = goodValue(r, kind, schema.children?.[key]);
    else obj[key] = randomValue(r, depth);
  }
  // An extra key must not change the answer; expectedRecord and readBack look at schema keys only.
  if (r() < 0.1) obj.unknownKey = randomValue(r, 1);
  return obj;
}

/** Input for a reader: a shaped object most of the time, any JSON value otherwise. */
function inputFor(r: Rand, schema: Schema): unknown {
  return r() < 0.7 ? shapedObject(r, schema) : randomValue(r);
}

function describeValue(v: unknown): string {
  let text: string | undefined;
  // JSON.stringify recurses and throws on the deepest generated values. Catching that here keeps
  // the report of the real fault from being replaced by a stack overflow.
  try {
    text = JSON.stringify(v, (_k, x: unknown) => (typeof x === 'string' && x.length > 80 ? `${x.slice(0, 40)}…(${x.length} chars)` : x));
  } catch {
    return '(nested too deep to show)';
  }
  // JSON.stringify gives undefined for undefined, which jsonText can produce, so String() supplies
  // the word instead.
  return text === undefined ? String(v) : text;
}

/** Runs `check` on RUNS generated values; the first fault fails with the seed, the run and the value. */
function fuzz(name: string, make: (r: Rand) => unknown, check: (value: unknown) => void): void {
  // Mixing in the name gives each test its own sequence, independent of which other tests run or
  // in what order. Renaming a test or reader therefore changes the values it sees under the same
  // seed.
  const r = seededRandom(SEED ^ hash(name));
  for (let run = 0; run < RUNS; run += 1) {
    const value = make(r);
    try {
      check(value);
    } catch (e) {
      throw new Error(`${name}: seed ${SEED} run ${run}, value ${describeValue(value)}\n${(e as Error).message}`);
    }
  }
}

/**
 * Math.imul keeps the exact low 32 bits of the product, where a plain * would lose them once it
 * passes 2 ** 53. The final shift makes the result unsigned.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i += 1) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * The explicit never return type lets the compiler narrow after a call: past `if (!(got instanceof
 * reader.type)) fail(...)`, got is no longer null.
 */
function fail(message: string): never {
  throw new Error(message);
}

// Plain checks: expect() inside 10,000 runs costs seconds.
function same(got: unknown, want: unknown, what: string): void {
  // The comparison ignores key order but is strict about types, prototypes and -0 against 0, so
  // expected values must be passed through unchanged. The message is built only on a mismatch,
  // which keeps the passing runs cheap.
  if (!isDeepStrictEqual(got, want)) fail(`${what}: got ${describeValue(got)}, expected ${describeValue(want)}`);
}

function holds(cond: boolean, what: string): void {
  if (!cond) fail(what);
}

// ---------------------------------------------------------------------------
// Server records: what each key must hold, and what a reader must answer

interface Schema {
  keys: Record<string, Kind>;
  /** The element record of a list key. */
  children?: Record<string, Schema>;
}

/**
 * Names must be separated by exactly one space: keysOf('int', 'id userId') gives { id: 'int',
 * userId: 'int' }.
 */
function keysOf(kind: Kind, names: string): Record<string, Kind> {
  return Object.fromEntries(names.split(' ').map((n) => [n, kind]));
}

const COMMENT_KEYS = {
  ...keysOf('int', 'activeId createTime evaluateId evaluateNum id isZan readStatus reviewUserId thumbsUpNum userId'),
  ...keysOf('text', 'avatar content reviewUserName userName'),
};
const CHILD: Schema = { keys: COMMENT_KEYS };

interface RecordReader {
  name: string;
  /**
   * Held as a bare function and called through the reader entry, so a static fromJson listed here
   * must not rely on `this` being its class.
   */
  fromJson: (json: unknown) => { toJson(): JsonObject } | null;
  type: new () => object;
  schema: Schema;
}

/**
 * 14 text and 15 integer keys. isCollect is absent because the model neither reads it from JSON
 * nor writes it in toJson.
 */
const ITEM_SCHEMA: Schema = {
  keys: {
    ...keysOf('text', 'activeStartTime addr avatar content createTimeStr evaluateContent forwardUserName image preEvaluateContent publishUserName originalUserName originalContent remarkUserName title'),
    ...keysOf('int', 'evaluateNum forwardActiveId forwardNum forwardUserId id isZan preForwardUserId publishUserId originalUserId sigUpStatus signNum status thumbsUpNum type userNum'),
  },
};

/**
 * All arguments are plain strings, so swapping the text and int names still compiles and shows
 * only as failing runs.
 */
function flat(text: string, int: string, bool = ''): Schema {
  return { keys: { ...keysOf('text', text), ...keysOf('int', int), ...(bool ? keysOf('bool', bool) : {}) } };
}

/**
 * An entry here puts a reader through both the shape test and the depth test. Only keys named in
 * the schema are compared, so a key added to a model must be added here too.
 */
const READERS: RecordReader[] = [
  { name: 'PZMineActivityItemModel', fromJson: PZMineActivityItemModel.fromJson, type: PZMineActivityItemModel, schema: ITEM_SCHEMA },
  { name: 'Childs', fromJson: Childs.fromJson, type: Childs, schema: CHILD },
  {
    name: 'PZActivityCommentModel',
    fromJson: PZActivityCommentModel.fromJson,
    type: PZActivityCommentModel,
    schema: { keys: { ...COMMENT_KEYS, childs: 'list' }, children: { childs: CHILD } },
  },
  { name: 'PZSignUpItemModel', fromJson: PZSignUpItemModel.fromJson, type: PZSignUpItemModel, schema: flat('avatar createTimeStr remarkUserName', 'id userId') },
  { name: 'PZVersionModel', fromJson: PZVersionModel.fromJson, type: PZVersionModel, schema: flat('iosAppId remark url version', 'id versionCode', 'isForce') },
  { name: 'PZHomeBanner', fromJson: PZHomeBanner.fromJson, type: PZHomeBanner, schema: flat('image remark', 'id isShow') },
  {
    name: 'PZUserInfoModel',
    fromJson: PZUserInfoModel.fromJson,
    type: PZUserInfoModel,
    schema: flat('avatar backImage idCard kfId nickName phone sessionId signature userName', 'attentionNum authStatus fansNum id isAttention isBlackName sex'),
  },
  {
    name: 'PZContactItemModel',
    fromJson: PZContactItemModel.fromJson,
    type: PZContactItemModel,
    schema: flat('attentionUserAvatar attentionUserName attentionUserPinyin avatar remarkUserName nickName', 'attentionUserId id userId'),
  },
  { name: 'PZFansModel', fromJson: PZFansModel.fromJson, type: PZFansModel, schema: flat('userAvatar userName userPinyin', 'userId') },
  { name: 'PZZanModel', fromJson: PZZanModel.fromJson, type: PZZanModel, schema: flat('avatar content image userName', 'activeId createTime id userId') },
];

/** What a reader must answer for `json`: null, or each key's value as read. */
function expectedRecord(json: unknown, schema: Schema): JsonObject | null {
  // States the readers' rules a second time without calling readInt, readText and the like, so a
  // change in those shows up as a difference. Depth is not judged here; the deep tests check it
  // before asking for this answer.
  if (!isJsonObject(json)) return null;
  const out: JsonObject = {};
  for (const [key, kind] of Object.entries(schema.keys)) {
    const v = json[key];
    if (v === undefined || v === null) {
      out[key] = null;
      continue;
    }
    switch (kind) {
      case 'int':
        if (typeof v !== 'number' || !Number.isInteger(v)) return null;
        // An unsafe integer empties only its key, whereas a fraction such as 1.5 has already
        // failed the record: { id: 2 ** 53 } expects { id: null }, { id: 1.5 } expects null.
        out[key] = Number.isSafeInteger(v) ? v : null;
        break;
      case 'text':
        if (typeof v !== 'string') return null;
        out[key] = v;
        break;
      case 'bool':
        if (typeof v !== 'boolean') return null;
        out[key] = v;
        break;
      case 'list': {
        if (!Array.isArray(v)) return null;
        const child = schema.children?.[key];
        const items = v.map((x) => (child ? expectedRecord(x, child) : x));
        // One unreadable element fails the whole record, not just its list.
        if (items.some((x) => x === null)) return null;
        out[key] = items;
        break;
      }
    }
  }
  return out;
}

/** The record's JSON restricted to the schema's keys, absent list keys as null. */
function readBack(record: { toJson(): JsonObject }, schema: Schema): JsonObject {
  const json = record.toJson();
  const out: JsonObject = {};
  // A key that toJson leaves out counts as null, so it passes only while null is expected; the
  // first run with a real value for it fails.
  for (const key of Object.keys(schema.keys)) out[key] = json[key] === undefined ? null : json[key];
  return out;
}

describe('server record readers', () => {
  it.each(READERS.map((r) => [r.name, r] as const))('%s answers the record or null for any JSON value', (_name, reader) => {
    // Even the widest flat schema passes the lower bound: with 29 keys and every 7% free value
    // assumed wrong, 0.93^29, about 12%, of shaped objects still read. At 70% shaped inputs that
    // is about 8% of the runs, above the required 5%.
    let records = 0;
    fuzz(reader.name, (r) => inputFor(r, reader.schema), (value) => {
      const got = reader.fromJson(value);
      const want = expectedRecord(value, reader.schema);
      if (want === null) {
        if (got !== null) fail(`expected the failure (null), got ${describeValue(got.toJson())}`);
        return;
      }
      // A plain object with the right fields is not enough; the answer must be an instance of the
      // model.
      if (!(got instanceof reader.type)) fail(`expected a ${reader.name}, got ${describeValue(got)}`);
      same(readBack(got, reader.schema), want, 'the record');
      records += 1;
    });
    // the generator must reach both outcomes, or the run proves little
    expect(records).toBeGreaterThan(RUNS / 20);
    // At least one input must have been refused, so the null branch has run as well.
    expect(records).toBeLessThan(RUNS);
  });
});

// ---------------------------------------------------------------------------
// Values nested too deep

/** Lists in lists, `depth` levels in all ([] is 1), built without recursion. */
function nest(depth: number): unknown[] {
  // The empty list is level 1 and each pass wraps it once more: nest(3) is [[[]]].
  let v: unknown[] = [];
  for (let i = 1; i < depth; i += 1) v = [v];
  return v;
}

/** Nesting around the limit mostly, now and then thousands of levels (enough to overflow JSON.stringify). */
function deepLevels(r: Rand): number {
  if (r() < 0.02) return 4_000 + Math.floor(r() * 2_000);
  // Gives 28 to 36 levels. With the record around them that is 29 to 37, on both sides of the
  // limit of 32.
  return MAX_JSON_DEPTH - 4 + Math.floor(r() * 9);
}

/**
 * A record of the reader's own keys (each at most two levels deep) with one more key holding
 * lists `levels` deep: the whole value is levels + 1 deep. Its JSON text is written by hand, as
 * JSON.stringify cannot write the deepest.
 */
function deepRecord(r: Rand, schema: Schema): { value: JsonObject; text: string; levels: number } {
  const value = shapedObject(r, schema, 1);
  const levels = deepLevels(r);
  // An unknown key leaves depth as the only reason to refuse. "content" and "childs" can be real
  // keys, where lists in lists are also of the wrong type, so such a record may be refused within
  // the limit too.
  const key = r() < 0.5 ? 'unknownKey' : pick(r, ['extra', 'childs', 'content']);
  // Removed before the text is taken, so the key appears once in the text and the value and the
  // text describe the same record.
  delete value[key];
  const shallow = JSON.stringify(value);
  // Drops the closing brace and appends the key: {"id":1} with "extra" and 2 levels becomes
  // {"id":1,"extra":[[]]}. The comma is left out when no other key precedes.
  const text = `${shallow.slice(0, -1)}${shallow === '{}' ? '' : ','}${JSON.stringify(key)}:${'['.repeat(levels)}${']'.repeat(levels)}}`;
  value[key] = nest(levels);
  return { value, text, levels };
}

describe('values nested deeper than the limit', () => {
  it.each(READERS.map((r) => [r.name, r] as const))('%s refuses a record nested too deep, and only then', (_name, reader) => {
    let refusedForDepth = 0;
    fuzz(`${reader.name} deep`, (r) => deepRecord(r, reader.schema), (made) => {
      const { value, levels } = made as { value: JsonObject; levels: number };
      const got = reader.fromJson(value);
      // The record itself is one level: 31 levels of lists make 32 and may be read, 32 make 33 and
      // must be refused.
      if (levels + 1 > MAX_JSON_DEPTH) {
        if (got !== null) fail(`a record ${levels + 1} levels deep was read: ${describeValue(got.toJson())}`);
        refusedForDepth += 1;
        return;
      }
      const want = expectedRecord(value, reader.schema);
      // Compares only whether there is a record; the field values are compared by the shape test
      // above.
      if ((want === null) !== (got === null)) fail(`within the limit the reader answers as usual: got ${describeValue(got?.toJson())}`);
    });
    // Levels 32 to 36 are five of the nine common outcomes, so with the very deep 2% about 56% of
    // the runs are refused for depth, well over this bound.
    expect(refusedForDepth).toBeGreaterThan(RUNS / 5);
  });

  it('the IM texts read as a card or chat settings refuse JSON nested too deep, whatever its depth', () => {
    fuzz('deep IM texts', (r) => deepRecord(r, r() < 0.5 ? CARD_SHAPE : SETTINGS_SHAPE), (made) => {
      const { text, levels } = made as { text: string; levels: number };
      const tooDeep = levels + 1 > MAX_JSON_DEPTH;
      // Every text goes to all three readers, whichever shape it was made from, since the depth
      // rule does not depend on the keys.
      for (const [name, read] of [
        ['PZIMCustomMessage.fromJsonText', () => PZIMCustomMessage.fromJsonText(text)],
        ['shareCardOf', () => shareCardOf(text)],
        ['IMFriendInfo.fromDraftText', () => IMFriendInfo.fromDraftText(text)],
      ] as const) {
        if (tooDeep && read() !== null) fail(`${name} read a text ${levels + 1} levels deep`);
      }
    });
  });
});

// ---------------------------------------------------------------------------
// IM payloads

const VOICE_SHAPE: Schema = { keys: { path: 'text', duration: 'text' } };
/**
 * The tests above use this constant before its declaration; that works because their callbacks run
 * only after the module has loaded. Using it directly in a describe body up there would throw.
 */
const CARD_SHAPE: Schema = { keys: keysOf('text', 'content username avator image id') };
const SETTINGS_SHAPE: Schema = { keys: { bgImg: 'text', topTemp: 'text', isDisturb: 'bool' } };

/** A JSON text: mostly a JSON value's text, sometimes broken or odd text. */
function jsonText(r: Rand, schema: Schema): string | null | undefined {
  // 5% null, 3% undefined, 12% loose text that may not parse, and 80% the JSON text of a generated
  // value.
  const roll = r();
  if (roll < 0.05) return null;
  if (roll < 0.08) return undefined;
  if (roll < 0.2) return randomText(r);
  return JSON.stringify(inputFor(r, schema)) ?? 'null';
}

function isTextOrNull(v: unknown): boolean {
  return v === null || typeof v === 'string';
}

function randomMessage(r: Rand): IMMessage {
  const node = r() < 0.8 ? shapedObject(r, { keys: keysOf('text', 'content data desc path snapshotPath snapshotUuid') }) : randomValue(r);
  // A node that is not an object stays as it is, so readMessage also meets null, lists and scalars
  // there.
  if (isJsonObject(node)) {
    if (r() < 0.3) node.content = jsonText(r, r() < 0.5 ? VOICE_SHAPE : CARD_SHAPE);
    if (r() < 0.3) node.imageData = randomValue(r, 2);
    if (r() < 0.3) node.opMember = randomValue(r, 2);
    // Depth 0 gives a scalar of any type, while a location reading must still come out with a
    // number.
    if (r() < 0.3) node.longitude = randomValue(r, 0);
    if (r() < 0.3) node.data = pick(r, ['zan', 'comment', '@', 'at', '添加好友成功，可以聊天了', randomText(r)]);
  }
  return {
    msgID: String(randomValue(r, 0)),
    timestamp: randomNumber(r),
    sender: pick(r, ['administrator', '1', '', randomText(r)]),
    status: 'SendSucc',
    elemType: r() < 0.9 ? pick(r, IM_ELEM_TYPES) : (randomValue(r, 0) as IMMessage['elemType']),
    self: r() < 0.5,
    read: true,
    peerRead: false,
    note: (r() < 0.7 ? jsonText(r, r() < 0.5 ? VOICE_SHAPE : CARD_SHAPE) : randomValue(r, 1)) as string,
    node: node as IMMessage['node'],
  };
}

/**
 * The field types each reading kind must have. An empty entry still marks the kind as known; a new
 * kind needs an entry here or its first message fails the run.
 */
const READING_FIELDS: Record<string, Record<string, string>> = {
  hidden: {},
  tip: { text: 'string' },
  text: { text: 'string' },
  voice: { path: 'string', duration: 'number' },
  card: { card: 'object' },
  picture: { uri: 'string', isLocal: 'boolean' },
  video: { uri: 'string' },
  location: { address: 'string', title: 'string', longitude: 'number', latitude: 'number' },
  unsupported: {},
};

describe('IM payload readers', () => {
  it('a voice body is null or an http(s) path with a whole, non-negative number of seconds', () => {
    fuzz('decodeVoiceBody', (r) => jsonText(r, VOICE_SHAPE), (text) => {
      const voice = decodeVoiceBody(text as string | null);
      if (voice === null) return;
      holds(/^https?:\/\/\S+$/i.test(voice.path), `path ${voice.path}`);
      holds(Number.isSafeInteger(voice.duration) && voice.duration >= 0, `duration ${voice.duration}`);
    });
  });

  it('a share card is null or a card holding the note\'s texts', () => {
    fuzz('shareCardOf', (r) => jsonText(r, CARD_SHAPE), (text) => {
      for (const card of [shareCardOf(text as string | null), PZIMCustomMessage.fromJsonText(text as string | null)]) {
        if (card === null) continue;
        holds(card instanceof PZIMCustomMessage, 'not a card');
        // Parsing sits outside any catch on purpose of the check: a card read from text that is
        // not JSON makes this throw, and fuzz reports it as a fault.
        const parsed = JSON.parse(text as string) as JsonObject;
        same(card.toJson(), expectedRecord(parsed, CARD_SHAPE), 'the card');
      }
    });
  });

  it('the draft settings are null or texts and a switch, as the draft holds them', () => {
    fuzz('IMFriendInfo.fromDraftText', (r) => jsonText(r, SETTINGS_SHAPE), (text) => {
      const draft = text as string | null;
      const info = IMFriendInfo.fromDraftText(draft);
      let parsed: unknown;
      try {
        // A null, undefined or empty draft is treated like broken JSON: parsed stays undefined,
        // expectedRecord answers null, and the settings must be null too.
        parsed = draft ? JSON.parse(draft) : undefined;
      } catch {
        parsed = undefined;
      }
      const want = expectedRecord(parsed, SETTINGS_SHAPE);
      if (want === null) {
        same(info, null, 'the settings');
      } else {
        if (!(info instanceof IMFriendInfo)) fail(`expected the settings, got ${describeValue(info)}`);
        // Missing or null texts become "", but the switch tells the two apart: {} expects
        // isDisturb false, while {"isDisturb":null} expects null.
        same(info.toJson(), {
          bgImg: want.bgImg ?? '',
          topTemp: want.topTemp ?? '',
          isDisturb: isJsonObject(parsed) && 'isDisturb' in parsed ? want.isDisturb : false,
        }, 'the settings');
      }
      // Unlike the settings, the switches must come back as two booleans for every draft,
      // including null and broken text.
      const switches = readSwitches(draft);
      holds(typeof switches.pinned === 'boolean' && typeof switches.muted === 'boolean', 'the switches');
    });
  });

  it('every message reads as one of the bubbles with fields of their types, and previews as text', () => {
    fuzz('readMessage', randomMessage, (value) => {
      const message = value as IMMessage;
      const reading = readMessage(message, '/tmp/snap');
      const fields = READING_FIELDS[reading.kind];
      if (!fields) fail(`unknown reading ${describeValue(reading)}`);
      for (const [key, type] of Object.entries(fields)) {
        const v = (reading as unknown as JsonObject)[key];
        // typeof null is "object", so the card field needs the separate null test.
        if (typeof v !== type || v === null) fail(`${reading.kind}.${key} is ${describeValue(v)}, not a ${type}`);
      }
      if (reading.kind === 'card') holds(isTextOrNull(reading.card.username) && isTextOrNull(reading.card.id), 'the card');
      holds(typeof conversationPreview(message) === 'string', 'the preview');
    });
  });

  it('an element kind index reads as a known kind, anything else as None', () => {
    fuzz('imElemTypeOf', (r) => randomValue(r, 1), (value) => {
      const kind = imElemTypeOf(value);
      // Only a whole number inside the list counts as an index: -1, 1.5, the text "1" and the
      // list's length all expect "None".
      const ok = typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < IM_ELEM_TYPES.length;
      same(kind, ok ? IM_ELEM_TYPES[value as number] : 'None', 'the kind');
    });
  });
});

describe('answer envelope', () => {
  it('any body text decodes to a map: the JSON object itself, else the request error map', () => {
    fuzz('decodeAnswer', (r) => (r() < 0.8 ? JSON.stringify(randomValue(r)) ?? '' : randomText(r)), (text) => {
      const map = decodeAnswer(text as string);
      let parsed: unknown;
      try {
        parsed = JSON.parse(text as string);
      } catch {
        parsed = undefined;
      }
      // Valid JSON is not enough: "[]", "null" and "1" parse but are not objects, so they expect
      // the same error map as broken text.
      same(map, isJsonObject(parsed) ? parsed : { code: '-1', message: '请求错误', data: {} }, 'the map');
    });
  });
});
