// Every page the app pushes, by name: what it takes and where its code is.
// A page opens another with `openPage('PZActivityDetailPage', { activeId })`;
// nothing imports another page's file to push it. The code of each page is
// fetched when it is first opened (or in the background once the first
// screen is idle, see `prefetchPages`), so this file holds only loaders and
// must never import a page module itself (type imports are fine).
import React, { type ComponentType } from 'react';
import { bootFrameShown } from '../../toolkit/boot_frame';
import { Navigator } from '../../toolkit/navigator';
import type { RouteTransition } from '../../toolkit/route_stack';
import { whenIdle } from '../../toolkit/when_idle';
import { setPageOpeners } from '../config/page_openers';
import type { PZContactItemModel } from '../models/message/pz_contact_model';
import type { MapChoiceResult } from './home/map_choice_point';

/** One entry of the table: the page's code, fetched on demand. `R` is what the page is popped with. */
export interface PageRoute<P, R> {
  readonly load: () => Promise<ComponentType<P>>;
  /** Never set; carries the popped value's type. */
  readonly result?: R;
}

/** Marks the type of the value a page is popped with (`page(load, popsWith<boolean>())`). */
function popsWith<R>(): R | undefined {
  return undefined;
}

function page<P extends object = Record<string, never>, R = unknown>(
  load: () => Promise<ComponentType<P>>,
  _result?: R,
): PageRoute<P, R> {
  return { load };
}

export const pageRoutes = {
  // login
  PZRegisterPage: page(() => import('./login/account_pages').then((m) => m.PZRegisterPage)),
  PZLoginPage: page(() => import('./login/account_pages').then((m) => m.PZLoginPage)),
  PZForgetPswPage: page(() => import('./login/account_pages').then((m) => m.PZForgetPswPage)),
  PZResetNewPswPage: page(() => import('./login/account_pages').then((m) => m.PZResetNewPswPage)),
  // a title over a web page, over a link, over nothing
  VQPricyPage: page(() => import('./login/text_pages').then((m) => m.VQPricyPage)),
  VQTextUrlPage: page(() => import('./login/text_pages').then((m) => m.VQTextUrlPage)),
  VQPricyTitlePage: page(() => import('./login/text_pages').then((m) => m.VQPricyTitlePage)),

  // home
  PZSendActivityPage: page(
    () => import('./home/pz_send_activity_page').then((m) => m.PZSendActivityPage),
    popsWith<boolean>(),
  ),
  PZEditDynamicPage: page(() => import('./home/pz_edit_dynamic_page').then((m) => m.PZEditDynamicPage), popsWith<boolean>()),
  PZShareDynamicPage: page(() => import('./home/pz_share_dynamic_page').then((m) => m.PZShareDynamicPage)),
  PZRecommendLookPage: page(
    () => import('./home/pz_recommend_look_page').then((m) => m.PZRecommendLookPage),
    popsWith<PZContactItemModel[]>(),
  ),
  MapChoicePoint: page(() => import('./home/map_choice_point').then((m) => m.MapChoicePoint), popsWith<MapChoiceResult>()),

  // discover
  PZActivityDetailPage: page(() => import('./discover/pz_activity_detail_page').then((m) => m.PZActivityDetailPage)),
  PZActivityListPage: page(() => import('./discover/pz_activity_list_page').then((m) => m.PZActivityListPage)),
  PZExamineSignupListPage: page(() =>
    import('./discover/sign_up_list/pz_examine_signup_list_page').then((m) => m.PZExamineSignupListPage),
  ),
  PZSignUpNormalListPage: page(() =>
    import('./discover/sign_up_list/pz_sign_up_normal_list_page').then((m) => m.PZSignUpNormalListPage),
  ),

  // search
  VQSearchPage: page(() => import('./search/vq_search_page').then((m) => m.VQSearchPage)),

  // message
  Chat: page(() => import('./message/chat_page').then((m) => m.Chat)),
  PZChoseGroupChatPage: page(() => import('./message/pz_chose_group_chat_page').then((m) => m.PZChoseGroupChatPage)),
  PZCommentListPage: page(() => import('./message/notice_list_pages').then((m) => m.PZCommentListPage)),
  PZZanListPage: page(() => import('./message/notice_list_pages').then((m) => m.PZZanListPage)),
  PZRemindListPage: page(() => import('./message/notice_list_pages').then((m) => m.PZRemindListPage)),
  PZContactsListPage: page(() => import('./message/pz_contacts_list_page').then((m) => m.PZContactsListPage), popsWith<boolean>()),
  PZGroupMemberListPage: page(() => import('./message/pz_delete_group_member_page').then((m) => m.PZGroupMemberListPage)),
  PZMessageGroupMemberPage: page(() => import('./message/pz_message_group_member_page').then((m) => m.PZMessageGroupMemberPage)),
  PZMessageResetAvatorPage: page(() => import('./message/pz_message_reset_avator_page').then((m) => m.PZMessageResetAvatorPage)),
  PZResetGroupNamePage: page(() => import('./message/pz_setting_group_name_page').then((m) => m.PZResetGroupNamePage), popsWith<string>()),
  VQGroupChatSettingPage: page(() => import('./message/pz_group_chat_setting_page').then((m) => m.VQGroupChatSettingPage), popsWith<boolean>()),
  VQPrivateChatSettingPage: page(
    () => import('./message/pz_private_chat_setting_page').then((m) => m.VQPrivateChatSettingPage),
    popsWith<boolean>(),
  ),
  PZMessageSearchMainPage: page(() => import('./message/pz_message_search_main_page').then((m) => m.PZMessageSearchMainPage)),
  PZMessageSearchPicturePage: page(() =>
    import('./message/pz_message_search_picture_page').then((m) => m.PZMessageSearchPicturePage),
  ),
  PZMessageSearchLinksPage: page(() => import('./message/pz_message_search_links_page').then((m) => m.PZMessageSearchLinksPage)),

  // mine
  PZPersonalCenterPage: page(
    () => import('./mine/personalCenter/pz_personal_center_page').then((m) => m.PZPersonalCenterPage),
    popsWith<boolean>(),
  ),
  PZPersionalInfoPage: page(
    () => import('./mine/personalInfo/pz_personal_info_page').then((m) => m.PZPersionalInfoPage),
    popsWith<boolean>(),
  ),
  PZResetAvatorPage: page(() => import('./mine/personalInfo/profile_editor_pages').then((m) => m.PZResetAvatorPage)),
  PZResetUserNamePage: page(() => import('./mine/personalInfo/profile_editor_pages').then((m) => m.PZResetUserNamePage)),
  PZPersonalIntroPage: page(() => import('./mine/personalInfo/profile_editor_pages').then((m) => m.PZPersonalIntroPage)),
  PZMineCareListPage: page(() => import('./mine/pz_mine_carelist_page').then((m) => m.PZMineCareListPage)),
  PZMineFansListPage: page(() => import('./mine/pz_mine_fans_page').then((m) => m.PZMineFansListPage)),
  PZMineFriendsPage: page(() => import('./mine/pz_mine_friends_page').then((m) => m.PZMineFriendsPage)),
  PZMineActivityPage: page(() => import('./mine/pz_mine_activity_page').then((m) => m.PZMineActivityPage)),
  PZMineCollectPage: page(() => import('./mine/pz_mine_collect_page').then((m) => m.PZMineCollectPage)),
  PZSystemSettingPage: page(() => import('./mine/pz_system_setting_page').then((m) => m.PZSystemSettingPage)),
  PZAccountSecurityPage: page(() => import('./mine/pz_account_security_page').then((m) => m.PZAccountSecurityPage)),
  PZBlackListPage: page(() => import('./mine/pz_black_list_page').then((m) => m.PZBlackListPage)),
  PZAboutPirroPage: page(() => import('./mine/pz_about_pirro_page').then((m) => m.PZAboutPirroPage)),
  PZCancellationAccountPage: page(() => import('./mine/pz_cancellation_account_page').then((m) => m.PZCancellationAccountPage)),
  PZVerifyPswPage: page(() => import('./mine/resetPsw/pz_verify_psw_page').then((m) => m.PZVerifyPswPage)),
  PZReportPage: page(() => import('./mine/pz_report_page').then((m) => m.PZReportPage)),
} as const;

/** The tabs of the main page other than the first screen's, whose code is fetched when they are first chosen. */
export const tabPageLoaders = {
  home: () => import('./home/pz_home_page').then((m): ComponentType => m.PZHomePage),
  message: () => import('./message/pz_message_page').then((m): ComponentType => m.PZMessagePage),
  mine: () => import('./mine/pz_mine_main_page').then((m): ComponentType => m.PZMineMainPage),
} as const;

type Routes = typeof pageRoutes;
export type PageName = keyof Routes;
export type PagePropsOf<N extends PageName> = Routes[N] extends PageRoute<infer P, unknown> ? P : never;
export type PageResultOf<N extends PageName> = Routes[N] extends PageRoute<infer _P, infer R> ? R : never;

export interface OpenPageOptions {
  /** Called once the page's code has arrived, just before it is pushed. */
  onShown?: () => void;
  /** How the page moves in (the route stack's default when absent). */
  transition?: RouteTransition;
}

/** The props argument: optional for a page that takes none. */
type PropsArgs<N extends PageName> = Record<string, never> extends PagePropsOf<N>
  ? [props?: PagePropsOf<N>, opts?: OpenPageOptions]
  : [props: PagePropsOf<N>, opts?: OpenPageOptions];

/**
 * Opens the page `name` with `props` once its code has arrived; resolves with
 * the value it is popped with (undefined on a plain back). A failed fetch shows
 * the error toast, pushes nothing and resolves undefined; the next call fetches
 * again. A second call for the same page while its code is on its way is ignored.
 */
export function openPage<N extends PageName>(name: N, ...args: PropsArgs<N>): Promise<PageResultOf<N> | undefined> {
  const [props, opts] = args;
  const route = pageRoutes[name] as PageRoute<object, unknown>;
  return Navigator.pushLazy<PageResultOf<N>>(
    () =>
      route.load().then((component) => {
        opts?.onShown?.();
        return React.createElement(component, props ?? {});
      }),
    opts?.transition ? { name, transition: opts.transition } : { name },
  );
}

/**
 * Hands the plain code what it opens of the pages: the session store its
 * login gate, the share sheet its report page, texts their link page.
 */
export function connectPagesToCore(): void {
  setPageOpeners({
    prefetchLoginGate: () => {
      void pageRoutes.PZRegisterPage.load().catch(() => undefined);
    },
    openLoginGate: async () => {
      let shown = false;
      // Over the drawn frame of the gate the gate is in place already: it does not move in.
      const transition = bootFrameShown() === 'gate' ? 'none' : undefined;
      await openPage('PZRegisterPage', {}, { onShown: () => (shown = true), transition });
      return shown;
    },
    openReport: (groupId) => {
      void openPage('PZReportPage', { groupId });
    },
    openWebLink: (url) => {
      void openPage('VQTextUrlPage', { url });
    },
  });
}

/** Every loader of the table, the tabs first: the pages a user can reach from the first screen. */
export function reachablePageLoaders(): ReadonlyArray<() => Promise<unknown>> {
  return [...Object.values(tabPageLoaders), ...Object.values(pageRoutes).map((r) => r.load)];
}

/**
 * Fetches the code of every reachable page in the background, one page at a
 * time and each only once the app is idle, so that a loaded app keeps opening
 * pages through a short outage. A page whose fetch fails is fetched again when
 * it is opened (its error toast shows then if that fails too).
 */
export async function prefetchPages(
  loaders: ReadonlyArray<() => Promise<unknown>> = reachablePageLoaders(),
  idle: () => Promise<void> = whenIdle,
): Promise<void> {
  for (const load of loaders) {
    await idle();
    await load().catch(() => undefined);
  }
}
