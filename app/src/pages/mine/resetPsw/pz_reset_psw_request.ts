// The server calls of the password pages and the restart that follows a
// recovered or changed password. Every value goes through the query builder,
// so passwords and codes with "&", "=", "+" or "#" reach the server intact.
import React from 'react';
import { VqConfig } from '../../../config/vq_config';
import { VQUserInfoManager } from '../../../config/vq_user_info';
import { buildUrl } from '../../../network/query';
import { Navigator } from '../../../../toolkit/navigator';

/** Recovery with an SMS code: both password keys carry the one new password. */
export function forgetPasswordUrl(phone: string, newPassword: string, code: string): string {
  return buildUrl(VqConfig.updatePasswordByCodeUrl, [
    ['phone', phone],
    ['newPassword', newPassword],
    ['repeadPassword', newPassword],
    ['code', code],
  ]);
}

/**
 * The first password of a new account, sent with the registration's SMS code.
 * No session is held yet, so the session id goes as the text "null".
 */
export function firstPasswordUrl(
  code: string | null | undefined,
  phone: string | null | undefined,
  newPassword: string,
  repeatPassword: string,
  sessionId: string | null | undefined,
): string {
  return buildUrl(VqConfig.updatePasswordByCodeUrl, [
    ['code', code],
    ['phone', phone],
    ['newPassword', newPassword],
    ['repeadPassword', repeatPassword],
    ['sessionId', sessionId ?? 'null'],
  ]);
}

/** A logged-in user's change: the current password checked by the server together with the change. */
export function changePasswordUrl(
  oldPassword: string | null | undefined,
  newPassword: string,
  repeatPassword: string,
  sessionId: string | null | undefined,
): string {
  return buildUrl(VqConfig.updatePasswordByOldPasswordUrl, [
    ['oldPassword', oldPassword],
    ['newPassword', newPassword],
    ['repeadPassword', repeatPassword],
    ['sessionId', sessionId],
  ]);
}

/** The automatic login with the password just set. */
export function autoLoginUrl(phone: string | null | undefined, password: string): string {
  return buildUrl(VqConfig.loginUrl, [
    ['phone', phone],
    ['password', password],
  ]);
}

/**
 * After a recovered or changed password: the session is dropped (in memory at
 * once, the stored keys shortly after) and a fresh main page on the discover
 * tab replaces every route. Without a session the discover tab then opens the
 * login gate.
 */
export function restartWithoutSession(): void {
  void VQUserInfoManager._getInstance().deleteUserInfo();
  // Loaded on use: the main page reaches these pages through the mine tab.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { MainPage } = require('../../../../main_widget') as typeof import('../../../../main_widget');
  void Navigator.pushAndRemoveUntil(React.createElement(MainPage, { index: 1 }), () => false);
}
