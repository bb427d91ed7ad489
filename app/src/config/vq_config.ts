// The server's endpoints: one field per API path, each the selected
// environment's base URL followed by a path under /api/app/. Every field is
// read afresh, so a changed environment or base URL takes effect at once.
import { SystemEnviType, VqSettings } from './vq_settings';

/**
 * Passed on so that callers can choose an environment without importing the settings module as
 * well.
 */
export { SystemEnviType };

/**
 * Read once, when this module loads. A later change to the configured environment does not move
 * it; only the systemEnviType setter below does. The base URLs themselves are still looked up on
 * each read.
 */
let selectedEnvi: SystemEnviType = VqSettings.systemEnviType;

/** Base URL of the selected environment; "" for an unknown environment. */
export function getBaseUrl(): string {
  // The known values are listed although the type allows no others, because a cast can bring in a
  // foreign one. Passed on to baseUrlFor, such a value would find no configured address and end up
  // with the page or dev origin.
  switch (selectedEnvi) {
    case SystemEnviType.env_t:
    case SystemEnviType.env_p:
    case SystemEnviType.env_d:
      return VqSettings.baseUrlFor(selectedEnvi);
    default:
      return '';
  }
}

function api(path: string): string {
  return `${getBaseUrl()}/api/app/${path}`;
}

/**
 * The endpoints are static getters and not constants, because a constant would freeze the base URL
 * at load time. The test beside this module lists the getters by reflection and compares them with
 * its own table, so adding, renaming or removing one means changing that table too.
 */
export class VqConfig {
  /** The selected environment (the build's choice unless changed). */
  static get systemEnviType(): SystemEnviType {
    return selectedEnvi;
  }

  /**
   * Affects addresses read from now on; a string that a caller already holds keeps its old base.
   * VqSettings.baseUrl does not follow this choice, as it goes by the configured environment.
   */
  static set systemEnviType(value: SystemEnviType) {
    selectedEnvi = value;
  }

  static get loginUrl(): string {
    return api('user/loginByPassword');
  }

  static get loginByCodeUrl(): string {
    return api('user/loginByCode');
  }

  /**
   * The address carries no query. Callers append their own, such as "?phone=" for this one.
   */
  static get getAuthCodeUrl(): string {
    return api('common/getAuthCode');
  }

  static get checkRegistrationStatus(): string {
    return api('user/checkRegistrationStatus');
  }

  static get registerByCodeUrl(): string {
    return api('user/registerByCode');
  }

  static get updatePasswordByCodeUrl(): string {
    return api('user/updatePasswordByCode');
  }

  static get updatePasswordByOldPasswordUrl(): string {
    return api('user/updatePasswordByOldPassword');
  }

  static get getUserInfoUrl(): string {
    return api('user/getUserInfo');
  }

  static get getUserInfoById(): string {
    return api('user/getUserInfoById');
  }

  static get updateUserInfoUrl(): string {
    return api('user/updateUserInfo');
  }

  static get getUserListByNickNameUrl(): string {
    return api('user/getUserListByNickName');
  }

  static get cancellation(): string {
    return api('user/cancellation');
  }

  /**
   * This path lies under chat/ and not user/. The sign-in to IM appends the session id as a query
   * to fetch its signature.
   */
  static get getUserSig(): string {
    return api('chat/getUserSig');
  }

  static get getVersion(): string {
    return api('common/getVersion');
  }

  static get uploadFile(): string {
    return api('common/upload');
  }

  static get getBannerPageListUrl(): string {
    return api('index/getBannerPageList');
  }

  static get getActivePageListUrl(): string {
    return api('index/getActivePageList');
  }

  static get getActivePageListByUserId(): string {
    return api('active/getActivePageListByUserId');
  }

  /**
   * Ends in the same name as getActivePageListUrl, but under discover/ and not index/, so the two
   * are separate endpoints.
   */
  static get getDiscoverActivePageListUrl(): string {
    return api('discover/getActivePageList');
  }

  static get getActiveByCategory(): string {
    return api('active/getActiveByCategory');
  }

  static get getActiveByTitle(): string {
    return api('active/getActiveByTitle');
  }

  static get getPublishAndJoinPageListUrl(): string {
    return api('active/getPublishAndJoinPageList');
  }

  static get getDetailById(): string {
    return api('active/getDetailById');
  }

  static get addActive(): string {
    return api('active/addActive');
  }

  static get addDynamicActive(): string {
    return api('active/addDynamicActive');
  }

  static get forwardActive(): string {
    return api('active/forwardActive');
  }

  static get startActive(): string {
    return api('active/startActive');
  }

  static get pauseActive(): string {
    return api('active/pauseActive');
  }

  static get finishActive(): string {
    return api('active/finishActive');
  }

  static get deleteActive(): string {
    return api('active/deleteActive');
  }

  static get signUpActive(): string {
    return api('active/signUpActive');
  }

  static get signOutActive(): string {
    return api('active/signOutActive');
  }

  static get signUpNameList(): string {
    return api('active/signUpNameList');
  }

  /**
   * The thumbs-up paths for an active belong to evaluate/, unlike the other operations on it,
   * which sit under active/.
   */
  static get thumbsUpActive(): string {
    return api('evaluate/thumbsUpActive');
  }

  static get cancelThumbsUpActive(): string {
    return api('evaluate/cancelThumbsUpActive');
  }

  static get thumbsEvaluate(): string {
    return api('evaluate/thumbsEvaluate');
  }

  static get addActiveEvaluate(): string {
    return api('evaluate/addActiveEvaluate');
  }

  static get reviewActiveEvaluate(): string {
    return api('evaluate/reviewActiveEvaluate');
  }

  static get deleteActiveEvaluate(): string {
    return api('evaluate/deleteActiveEvaluate');
  }

  static get getEvaluatePageListByActiveId(): string {
    return api('evaluate/getEvaluatePageListByActiveId');
  }

  static get getEvaluateListById(): string {
    return api('evaluate/getEvaluateListById');
  }

  static get isCollect(): string {
    return api('activeCollect/isCollect');
  }

  static get addCollect(): string {
    return api('activeCollect/addCollect');
  }

  static get cancelCollect(): string {
    return api('activeCollect/cancelCollect');
  }

  static get getActiveCollectList(): string {
    return api('activeCollect/getActiveCollectList');
  }

  static get addAttention(): string {
    return api('userRel/addAttention');
  }

  static get cancelAttention(): string {
    return api('userRel/cancelAttention');
  }

  static get addBlackName(): string {
    return api('userRel/addBlackName');
  }

  static get removeBlackName(): string {
    return api('userRel/removeBlackName');
  }

  static get getBlackNameList(): string {
    return api('userRel/getBlackNameList');
  }

  static get setRemarkName(): string {
    return api('userRel/setRemarkName');
  }

  /**
   * The field has a lower-case "f" where the path has "getFansList"; the test table looks the
   * field up by this exact spelling.
   */
  static get getfansListUrl(): string {
    return api('userRel/getFansList');
  }

  /**
   * "getConnactList" is the spelling the server uses, so it must not be tidied to match the field
   * name.
   */
  static get getContactsListUrl(): string {
    return api('userRel/getConnactList');
  }

  static get getZanList(): string {
    return api('notice/getZanList');
  }

  /**
   * Field and path share the spelling "Eveluate", and the test table pins both.
   */
  static get getEveluateList(): string {
    return api('notice/getEveluateList');
  }

  static get getAiteMeList(): string {
    return api('notice/getAiteMeList');
  }

  /**
   * The field name is shorter than the path's last part, "addGroupFeedBack", so one cannot be
   * derived from the other.
   */
  static get addGroupBack(): string {
    return api('feedBack/addGroupFeedBack');
  }
}
