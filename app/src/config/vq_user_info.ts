// The process-wide session: who is logged in, the session id every request
// within a session carries, the user's own profile figures and a few IM
// results that several pages share. It also owns what the app persists.
import { Platform } from 'react-native';
import { IMConversationResult, IMMessage } from '../../platform/im_bridge';
import { preferences } from '../../platform/preferences';
import { WeChatScene, wechatBridge } from '../../platform/wechat_bridge';
import { handOffBootFrame } from '../../toolkit/boot_frame';
import { Loading } from '../../toolkit/loading';
import { whenIdle } from '../../toolkit/when_idle';
import { PZIMManager } from '../im_utils/pz_im';
import { PZFansModel } from '../models/message/pz_fans_model';
import { buildUrl } from '../network/query';
import { NetWorkingHelper } from '../network/vq_network_helper';
import { Log } from '../utils/log';
import { ResponseUtil } from '../utils/response_util';
import { PrefKeys } from '../utils/share_preferences';
import { pageOpeners } from './page_openers';
import { VqConfig } from './vq_config';
import { VqSettings } from './vq_settings';

const PHONE = /^1[0-9]{10}$/;
const LOGIN_PASSWORD = /^(?=.*[A-Za-z])(?=.*[0-9])[A-Za-z0-9]{8,16}$/;

export const SHARE_TITLE = 'Pirro';
export const SHARE_THUMBNAIL = 'images/common/pz_logo.png';

export class VQUserInfoManager {
  private static _instance: VQUserInfoManager | null = null;

  attentionNum: number | null = null;
  avatar: string | null = null;
  fansNum: number | null = null;
  id: number | null = null;
  nickName: string | null = null;
  phone: string | null = null;
  sessionId: string | null = null;
  signature: string | null = null;
  zanMessageList: IMMessage[] = [];
  commentMessageList: IMMessage[] = [];
  remindMessageList: IMMessage[] = [];
  conversationResult: IMConversationResult | null = null;
  friendList: PZFansModel[] = [];

  /** Settles when every restore and store write started so far has finished. */
  private _settled: Promise<void> = Promise.resolve();
  /** Store writes run one after another, in the order they were asked for. */
  private _writes: Promise<void> = Promise.resolve();
  /** Bumped by every login save and logout; a restore begun before it is dropped. */
  private _writeSeq = 0;
  /** Bumped by every logout; IM work begun before it is dropped. */
  private _epoch = 0;
  private _loginGateOpen = false;
  /** The first-launch flag as last read or saved; undefined until then. */
  private _firstLaunch: boolean | null | undefined = undefined;
  /** The session whose IM sign-in has been started (epoch and session id), or null. */
  private _imSignInFor: string | null = null;

  private constructor() {
    void this.queryUserInfo();
  }

  static _getInstance(): VQUserInfoManager {
    if (!VQUserInfoManager._instance) VQUserInfoManager._instance = new VQUserInfoManager();
    return VQUserInfoManager._instance;
  }

  static get instance(): VQUserInfoManager {
    return VQUserInfoManager._getInstance();
  }

  /** Forgets the singleton so the next `_getInstance` restores afresh (tests). */
  static resetForTests(): void {
    VQUserInfoManager._instance = null;
  }

  /**
   * Resolves once the session has been restored from the store and every
   * pending save or delete has reached it. Await it before reading
   * `sessionId`, `id` or `phone` right after start.
   */
  get ready(): Promise<void> {
    return this._settled;
  }

  /** Changes whenever the user logs out. */
  get sessionEpoch(): number {
    return this._epoch;
  }

  private track(task: Promise<void>): void {
    const before = this._settled;
    this._settled = Promise.all([before, task]).then(
      () => undefined,
      () => undefined,
    );
  }

  private enqueueWrite(write: () => Promise<void>): Promise<void> {
    const task = this._writes.then(write).catch((e: unknown) => {
      Log.w('会话写入失败', e);
    });
    this._writes = task;
    this.track(task);
    return task;
  }

  /**
   * Loads "sessionId", "phone" and "id" from the store into the session, all
   * three at once. A restore that a login or logout overtook changes nothing.
   */
  queryUserInfo(): Promise<void> {
    const seq = this._writeSeq;
    const task = (async () => {
      try {
        await this._writes;
        const [sessionId, phone, id] = await Promise.all([
          preferences.getString(PrefKeys.sessionId),
          preferences.getString(PrefKeys.phone),
          preferences.getInt(PrefKeys.id),
        ]);
        if (seq !== this._writeSeq) return;
        this.sessionId = sessionId;
        this.phone = phone;
        this.id = id;
        // Without a session the discover tab opens the login gate after its
        // first frame: the web starts fetching the gate's code now, alongside
        // that frame. (Phones have it in their one bundle.)
        if (!sessionId && Platform.OS === 'web') {
          pageOpeners().prefetchLoginGate();
          // The gate asks for the first-launch flag at once; read it alongside.
          void this.queryFirstLaunch();
        }
      } catch (e) {
        Log.w('会话恢复失败', e);
      }
    })();
    this.track(task);
    return task;
  }

  /** Stores "sessionId", then "id", then "phone"; an empty value removes its key. */
  saveUserInfo(id: number | null, phone: string | null, sessionId: string | null): Promise<void> {
    this._writeSeq += 1;
    this.id = id;
    this.phone = phone;
    this.sessionId = sessionId;
    return this.enqueueWrite(async () => {
      if (sessionId) await preferences.setString(PrefKeys.sessionId, sessionId);
      else await preferences.remove(PrefKeys.sessionId);
      if (typeof id === 'number' && Number.isFinite(id)) await preferences.setInt(PrefKeys.id, id);
      else await preferences.remove(PrefKeys.id);
      if (phone) await preferences.setString(PrefKeys.phone, phone);
      else await preferences.remove(PrefKeys.phone);
    });
  }

  /**
   * Logout: clears the whole session in memory at once, signs out of IM and
   * removes "sessionId", "id" and "phone" from the store.
   */
  deleteUserInfo(): Promise<void> {
    this._writeSeq += 1;
    this._epoch += 1;
    this.attentionNum = null;
    this.avatar = null;
    this.fansNum = null;
    this.id = null;
    this.nickName = null;
    this.phone = null;
    this.sessionId = null;
    this.signature = null;
    this.zanMessageList = [];
    this.commentMessageList = [];
    this.remindMessageList = [];
    this.conversationResult = null;
    this.friendList = [];
    const logout = new PZIMManager().onLogout().catch((e: unknown) => {
      Log.w('IM 退出失败', e);
    });
    const removal = this.enqueueWrite(async () => {
      await preferences.remove(PrefKeys.sessionId);
      await preferences.remove(PrefKeys.id);
      await preferences.remove(PrefKeys.phone);
    });
    return Promise.all([logout, removal]).then(() => undefined);
  }

  /**
   * True when a non-empty session id is stored. With a stored phone it also
   * starts the IM sign-in, without waiting for it.
   */
  async isLogin(): Promise<boolean> {
    await this.ready;
    let sessionId: string | null = null;
    let phone: string | null = null;
    try {
      sessionId = await preferences.getString(PrefKeys.sessionId);
      phone = await preferences.getString(PrefKeys.phone);
    } catch (e) {
      Log.w('读取登录状态失败', e);
      return false;
    }
    if (!sessionId) return false;
    if (phone) this.startIMSignIn(this.id, sessionId);
    return true;
  }

  /**
   * Starts the IM sign-in of this session, without waiting for it, unless it was
   * already started for the same session: every caller of `isLogin` and the login
   * itself ask for it, and one session start signs in once. A sign-in that failed
   * may be started again.
   */
  startIMSignIn(userId: number | null, sessionId: string | null = this.sessionId): void {
    if (!sessionId) return;
    const key = `${this._epoch}:${sessionId}`;
    if (this._imSignInFor === key) return;
    this._imSignInFor = key;
    // The sign-in (signature, IM login, conversation list and the badge they
    // redraw) waits until the first screen is drawn; a logout meanwhile
    // cancels it.
    void whenIdle()
      .then(() => (this._imSignInFor === key && key === `${this._epoch}:${sessionId}` ? new PZIMManager().signIn(userId) : true))
      .then(
        (ok) => ok,
        () => false,
      )
      .then((ok) => {
        if (!ok && this._imSignInFor === key) this._imSignInFor = null;
      });
  }

  /**
   * Pushes the login gate; when it is popped, whatever it returns, calls
   * callback. A second call while the gate is open is ignored.
   */
  jumptoLoginPage(callback?: () => void): void {
    if (this._loginGateOpen) return;
    this._loginGateOpen = true;
    void (async () => {
      let shown = false;
      try {
        // The account pages' code is fetched when the gate is first needed; a
        // failed fetch shows the error toast and pushes nothing.
        shown = await pageOpeners().openLoginGate();
      } catch (e) {
        Log.e('打开登录页失败', e);
      } finally {
        this._loginGateOpen = false;
        // A drawn frame of the gate never outlives a gate that could not open.
        handOffBootFrame();
      }
      if (shown) callback?.();
    })();
  }

  /** Asks the server to send an SMS code; callback runs when it accepted. */
  async getVerifyCodeRequest(callback: () => void, phone: string): Promise<void> {
    Loading.show();
    const res = await NetWorkingHelper.request(buildUrl(VqConfig.getAuthCodeUrl, [['phone', phone]]));
    Loading.dismiss();
    if (ResponseUtil.isSuccess(res.status)) callback();
    else Loading.showError('获取验证码失败');
  }

  /** "1" followed by ten digits. */
  isPhone(text: string | null | undefined): boolean {
    return typeof text === 'string' && PHONE.test(text);
  }

  /** 8 to 16 letters and digits, with at least one of each. */
  isLoginPassword(text: string | null | undefined): boolean {
    return typeof text === 'string' && LOGIN_PASSWORD.test(text);
  }

  async saveFirstLaunch(): Promise<void> {
    await preferences.setBool(PrefKeys.firstLaunch, true);
    this._firstLaunch = true;
  }

  /**
   * The first-launch flag as this process last read or saved it, without
   * waiting; undefined when it has not been read yet.
   */
  knownFirstLaunch(): boolean | null | undefined {
    return this._firstLaunch;
  }

  /** The stored first-launch flag; null when it was never stored. */
  async queryFirstLaunch(): Promise<boolean | null> {
    try {
      const flag = await preferences.getBool(PrefKeys.firstLaunch);
      this._firstLaunch = flag;
      return flag;
    } catch {
      return null;
    }
  }

  /** Shares the app's download page to a WeChat chat or the timeline. */
  shareWechat(scene: WeChatScene): void {
    const url = VqSettings.downloadPageUrl;
    void wechatBridge()
      .shareWebPage({
        webpageUrl: url,
        title: SHARE_TITLE,
        description: url,
        thumbnail: SHARE_THUMBNAIL,
        compressThumbnail: true,
        scene,
      })
      .catch(() => false);
  }
}
