/*
 * Checks that each endpoint field yields its base URL plus the expected path, and that settings
 * fall back in the right order when a value is not configured. Expected paths sit in one table,
 * which is compared with the getters found on VqConfig by reflection and then drives one test per
 * row. Settings are swapped through VqSettings.setForTests, and the hooks put them back because
 * the override is shared module state. The last group calls the build's config function with
 * altered environment variables and inspects the settings it would embed.
 */
import { Platform } from 'react-native';
import { SystemEnviType, VqConfig, getBaseUrl } from './vq_config';
import { VqSettings } from './vq_settings';

// field, path under /api/app/ — as the server names them.
const ENDPOINTS: ReadonlyArray<readonly [string, string]> = [
  ['loginUrl', 'user/loginByPassword'],
  ['loginByCodeUrl', 'user/loginByCode'],
  ['getAuthCodeUrl', 'common/getAuthCode'],
  ['checkRegistrationStatus', 'user/checkRegistrationStatus'],
  ['registerByCodeUrl', 'user/registerByCode'],
  ['updatePasswordByCodeUrl', 'user/updatePasswordByCode'],
  ['updatePasswordByOldPasswordUrl', 'user/updatePasswordByOldPassword'],
  ['getUserInfoUrl', 'user/getUserInfo'],
  ['getUserInfoById', 'user/getUserInfoById'],
  ['updateUserInfoUrl', 'user/updateUserInfo'],
  ['getUserListByNickNameUrl', 'user/getUserListByNickName'],
  ['cancellation', 'user/cancellation'],
  ['getUserSig', 'chat/getUserSig'],
  ['getVersion', 'common/getVersion'],
  ['uploadFile', 'common/upload'],
  ['getBannerPageListUrl', 'index/getBannerPageList'],
  ['getActivePageListUrl', 'index/getActivePageList'],
  ['getActivePageListByUserId', 'active/getActivePageListByUserId'],
  ['getDiscoverActivePageListUrl', 'discover/getActivePageList'],
  ['getActiveByCategory', 'active/getActiveByCategory'],
  ['getActiveByTitle', 'active/getActiveByTitle'],
  ['getPublishAndJoinPageListUrl', 'active/getPublishAndJoinPageList'],
  ['getDetailById', 'active/getDetailById'],
  ['addActive', 'active/addActive'],
  ['addDynamicActive', 'active/addDynamicActive'],
  ['forwardActive', 'active/forwardActive'],
  ['startActive', 'active/startActive'],
  ['pauseActive', 'active/pauseActive'],
  ['finishActive', 'active/finishActive'],
  ['deleteActive', 'active/deleteActive'],
  ['signUpActive', 'active/signUpActive'],
  ['signOutActive', 'active/signOutActive'],
  ['signUpNameList', 'active/signUpNameList'],
  ['thumbsUpActive', 'evaluate/thumbsUpActive'],
  ['cancelThumbsUpActive', 'evaluate/cancelThumbsUpActive'],
  ['thumbsEvaluate', 'evaluate/thumbsEvaluate'],
  ['addActiveEvaluate', 'evaluate/addActiveEvaluate'],
  ['reviewActiveEvaluate', 'evaluate/reviewActiveEvaluate'],
  ['deleteActiveEvaluate', 'evaluate/deleteActiveEvaluate'],
  ['getEvaluatePageListByActiveId', 'evaluate/getEvaluatePageListByActiveId'],
  ['getEvaluateListById', 'evaluate/getEvaluateListById'],
  ['isCollect', 'activeCollect/isCollect'],
  ['addCollect', 'activeCollect/addCollect'],
  ['cancelCollect', 'activeCollect/cancelCollect'],
  ['getActiveCollectList', 'activeCollect/getActiveCollectList'],
  ['addAttention', 'userRel/addAttention'],
  ['cancelAttention', 'userRel/cancelAttention'],
  ['addBlackName', 'userRel/addBlackName'],
  ['removeBlackName', 'userRel/removeBlackName'],
  ['getBlackNameList', 'userRel/getBlackNameList'],
  ['setRemarkName', 'userRel/setRemarkName'],
  ['getfansListUrl', 'userRel/getFansList'],
  ['getContactsListUrl', 'userRel/getConnactList'],
  ['getZanList', 'notice/getZanList'],
  ['getEveluateList', 'notice/getEveluateList'],
  ['getAiteMeList', 'notice/getAiteMeList'],
  ['addGroupBack', 'feedBack/addGroupFeedBack'],
];

const BASE = 'https://api.pirro.test/v2';

/**
 * Reads the property descriptors instead of the values, so no getter runs while the names are
 * collected. systemEnviType is left out because it is a getter too, but holds the selection and
 * not an address.
 */
function endpointFields(): string[] {
  return Object.entries(Object.getOwnPropertyDescriptors(VqConfig))
    .filter(([name, d]) => typeof d.get === 'function' && name !== 'systemEnviType')
    .map(([name]) => name);
}

describe('VqConfig endpoints', () => {
  beforeEach(() => {
    // All three environments get the same base, so the path tests do not depend on which one is
    // selected. The environment is set again before each test because later tests in this group
    // change it.
    VqSettings.setForTests({ baseUrls: { env_t: BASE, env_p: BASE, env_d: BASE } });
    VqConfig.systemEnviType = SystemEnviType.env_p;
  });
  afterAll(() => VqSettings.setForTests(null));

  test('the catalogue holds exactly the 57 endpoints', () => {
    expect(ENDPOINTS).toHaveLength(57);
    // Both lists are sorted, so declaration order does not matter. A getter without a table row
    // fails here, and so does a row without a getter; a new endpoint therefore needs a getter, a
    // row and a new count above.
    expect(endpointFields().sort()).toEqual(ENDPOINTS.map(([f]) => f).sort());
  });

  test.each(ENDPOINTS)('%s is the base URL + /api/app/%s', (field, path) => {
    const value = (VqConfig as unknown as Record<string, string>)[field];
    expect(value).toBe(`${BASE}/api/app/${path}`);
    // A second read must give the same string, since the getter builds it anew each time.
    expect((VqConfig as unknown as Record<string, string>)[field]).toBe(value);
  });

  test('a changed environment or base URL is seen by the next read', () => {
    // The trailing slash on env_t is deliberate: baseUrlFor strips it, so the joined address has
    // one slash before "api" and not two.
    VqSettings.setForTests({ baseUrls: { env_p: 'https://p.test', env_t: 'https://t.test/', env_d: 'https://d.test' } });
    expect(VqConfig.getContactsListUrl).toBe('https://p.test/api/app/userRel/getConnactList');
    VqConfig.systemEnviType = SystemEnviType.env_t;
    expect(VqConfig.getContactsListUrl).toBe('https://t.test/api/app/userRel/getConnactList');
  });

  test('an unknown environment gives an empty base URL', () => {
    // The cast gets a value past the compiler that the enum does not contain, which sends
    // getBaseUrl to its default branch.
    VqConfig.systemEnviType = 'env_x' as SystemEnviType;
    expect(getBaseUrl()).toBe('');
    expect(VqConfig.loginUrl).toBe('/api/app/user/loginByPassword');
  });
});

describe('VqSettings base URL fallbacks', () => {
  const originalOS = Platform.OS;
  afterEach(() => {
    // Platform.OS is redefined as a property, and it stays configurable so that the next test can
    // redefine it again.
    Object.defineProperty(Platform, 'OS', { value: originalOS, configurable: true });
    VqSettings.setForTests(null);
    delete (globalThis as { location?: unknown }).location;
  });

  test('on the web with no base URL the page origin is used', () => {
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    (globalThis as { location?: unknown }).location = { origin: 'http://127.0.0.1:4321' };
    // The override replaces the whole baseUrls map, so an empty object hides the addresses from
    // the app config. A dev origin is set as well, to show that the page origin wins over it on
    // the web.
    VqSettings.setForTests({ baseUrls: {}, devOrigin: 'http://localhost:8080' });
    expect(VqSettings.baseUrlFor(SystemEnviType.env_p)).toBe('http://127.0.0.1:4321');
  });

  // Platform.OS is left alone here, so the page origin is skipped and the dev origin is reached,
  // with its trailing slash removed.
  test('on a phone with no base URL the dev origin is used', () => {
    VqSettings.setForTests({ baseUrls: {}, devOrigin: 'http://10.0.2.2:8080/' });
    expect(VqSettings.baseUrlFor(SystemEnviType.env_p)).toBe('http://10.0.2.2:8080');
  });

  test.each([
    ['/media/agreement.html', 'https://p.test/media/agreement.html'],
    ['https://legal.example/terms', 'https://legal.example/terms'],
    ['//cdn.example/terms', '//cdn.example/terms'],
    ['', ''],
  ])('a page setting %p is read as %p', (configured, expected) => {
    VqSettings.setForTests({ baseUrls: { env_p: 'https://p.test/' }, agreementUrl: configured, privacyUrl: configured, downloadPageUrl: configured });
    expect([VqSettings.agreementUrl, VqSettings.privacyUrl, VqSettings.downloadPageUrl]).toEqual([expected, expected, expected]);
  });

  // With undefined the static map falls back to the base URL of the selected environment. A
  // configured address wins over that, and both lose their trailing slash.
  test.each([
    [undefined, 'https://p.test'],
    ['https://restapi.amap.test/', 'https://restapi.amap.test'],
  ])('the static map service %p is read as %p', (configured, expected) => {
    VqSettings.setForTests({ baseUrls: { env_p: 'https://p.test/' }, staticMapUrl: configured });
    expect(VqSettings.staticMapUrl).toBe(expected);
  });

  test('an unknown configured environment falls back to env_p; no signing secret by default', () => {
    // "prod" is none of the three enum values, so isEnviType rejects it and env_p is used.
    VqSettings.setForTests({ systemEnviType: 'prod' });
    expect(VqSettings.systemEnviType).toBe(SystemEnviType.env_p);
    expect(VqSettings.sysKey).toBe('');
  });
});

describe('app.config.js', () => {
  // A copy is kept because the tests write into process.env itself. Each restore spreads it again,
  // so a later test cannot alter the saved values.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const build = (): { extra: { pirro: Record<string, unknown> } } => require('../../../app.config.js')({ config: { name: 'Pirro' } });

  test('reads settings from the environment and leaves the signing secret out by default', () => {
    process.env.PIRRO_BASE_URL = 'https://api.example.com';
    process.env.PIRRO_BASE_URL_D = 'https://dev.example.com';
    process.env.PIRRO_SYS_KEY = 'top-secret';
    const { pirro } = build().extra;
    // The general address fills env_t and env_p, while the variable ending in _D takes precedence
    // for env_d.
    expect(pirro.baseUrls).toEqual({ env_t: 'https://api.example.com', env_p: 'https://api.example.com', env_d: 'https://dev.example.com' });
    expect(pirro.systemEnviType).toBe('env_p');
    // Searching the serialized settings catches the secret under whatever field it might appear.
    expect(JSON.stringify(pirro)).not.toContain('top-secret');
  });

  test('embeds the signing secret only when a signed phone build asks for it', () => {
    process.env.PIRRO_SYS_KEY = 'top-secret';
    // The key variable alone is not enough, as the test before shows; this second variable has to
    // be set too.
    process.env.PIRRO_EMBED_SYS_KEY = '1';
    expect(build().extra.pirro.sysKey).toBe('top-secret');
  });
});
