// The "账号登录" tab: phone and password, with the registration check of the
// typed number and the password login.
import React, { useCallback, useEffect, useReducer, useRef } from 'react';
import { VqConfig } from '../../config/vq_config';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { buildUrl } from '../../network/query';
import { NetWorkingHelper } from '../../network/vq_network_helper';
import { Loading } from '../../../toolkit/loading';
import { useRoute } from '../../../toolkit/navigator';
import { useTextEditingController } from '../../../toolkit/text_controller';
import { AGREEMENT_REMINDER, inputTextFiledWidget, useFocusScopeNode } from './pz_login_common';
import {
  LoginLinksRow,
  PHONE_LENGTH,
  PhoneForm,
  checkRegistrationStatusRequest,
  openForgetPswPage,
  sendFormRequest,
  submitUnlessReminded,
  useAgreement,
  useControllerListener,
  useOnceAtATime,
} from './pz_login_form_support';
import { useMountedRef, useSingleOpen } from '../../../toolkit/lifecycle';
import { loginSuccessPath } from './pz_login_success';

export const PASSWORD_MIN_LENGTH = 8;
/** After a registration check lets one through, no other starts for this long. */
export const CHECK_GUARD_MS = 2000;

export interface PZLoginPswPageProps {
  /** Called when the typed number has no account. */
  onNotRegistered: () => void;
}

/** Whether the login button reacts: 11 phone characters and at least 8 of password. */
export function loginPswEnabled(phone: string, password: string): boolean {
  return phone.length >= PHONE_LENGTH && password.length >= PASSWORD_MIN_LENGTH;
}

/** The reminder for a login tap, checked in this order; null when the login may go. */
export function loginPswReminder(agreed: boolean, phone: string, password: string): string | null {
  const session = VQUserInfoManager._getInstance();
  if (!agreed) return AGREEMENT_REMINDER;
  if (!session.isPhone(phone)) return '请输入正确的手机号码';
  if (!session.isLoginPassword(password)) return '请输入8到16位字母与数字组合的密码';
  return null;
}

/**
 * The registration check of a login form, at most once per `CHECK_GUARD_MS`
 * and never twice at a time for one number: calls `onNotRegistered` when the
 * number has no account, the form is still shown and the field still holds
 * that number. Give it the phone text on every change of the field.
 */
export function useGuardedRegistrationCheck(onNotRegistered: () => void): (phone: string) => void {
  const mounted = useMountedRef();
  const checkOpen = useRef(true);
  const reopenTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const notRegistered = useRef(onNotRegistered);
  notRegistered.current = onNotRegistered;
  /** The phone text as the field last reported it. */
  const latestPhone = useRef('');
  /** The numbers whose check is on its way. */
  const inFlight = useRef(new Set<string>());

  useEffect(
    () => () => {
      if (reopenTimer.current !== null) clearTimeout(reopenTimer.current);
      reopenTimer.current = null;
    },
    [],
  );

  return useCallback(
    (phone: string) => {
      latestPhone.current = phone;
      if (phone.length < PHONE_LENGTH || !checkOpen.current || inFlight.current.has(phone)) return;
      checkOpen.current = false;
      inFlight.current.add(phone);
      void _checkPhoneTask(phone, mounted, notRegistered, () => latestPhone.current).finally(() => {
        inFlight.current.delete(phone);
      });
      reopenTimer.current = setTimeout(() => {
        reopenTimer.current = null;
        checkOpen.current = true;
      }, CHECK_GUARD_MS);
    },
    [mounted],
  );
}

async function _checkPhoneTask(
  phone: string,
  mounted: React.RefObject<boolean>,
  onNotRegistered: React.RefObject<() => void>,
  currentPhone: () => string,
): Promise<void> {
  Loading.show();
  const answer = await checkRegistrationStatusRequest(phone);
  Loading.dismiss();
  if (!mounted.current) return;
  // The number was edited meanwhile: this answer is about another one.
  if (currentPhone() !== phone) return;
  if (!answer.ok) {
    Loading.showError(answer.message);
    return;
  }
  if (!answer.registered) onNotRegistered.current();
}

export function PZLoginPswPage({ onNotRegistered }: PZLoginPswPageProps): React.ReactElement {
  const route = useRoute();
  const phoneController = useTextEditingController();
  const pswController = useTextEditingController();
  const focusScope = useFocusScopeNode();
  const { agreed, agreementWidget } = useAgreement();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useMountedRef();
  const checkPhone = useGuardedRegistrationCheck(onNotRegistered);
  const pushOnce = useSingleOpen();

  useEffect(() => {
    NetWorkingHelper.configNetwork();
  }, []);

  useControllerListener(phoneController, () => {
    checkPhone(phoneController.text);
    rebuild();
  });
  useControllerListener(pswController, rebuild);

  const enabled = loginPswEnabled(phoneController.text, pswController.text);

  const _loadTask = async (): Promise<void> => {
    const url = buildUrl(VqConfig.loginUrl, [
      ['phone', phoneController.text],
      ['password', pswController.text],
    ]);
    if (await sendFormRequest(url, mounted, (data) => loginSuccessPath(data))) rebuild();
  };
  const submit = useOnceAtATime(_loadTask);

  const onLogin = () => submitUnlessReminded(loginPswReminder(agreed, phoneController.text, pswController.text), submit);

  return (
    <PhoneForm
      title="密码登录"
      focusScope={focusScope}
      phoneController={phoneController}
      agreementWidget={agreementWidget}
      buttonTitle="登录"
      enabled={enabled}
      onSubmit={onLogin}
      links={<LoginLinksRow onRegister={() => route.pop()} onForget={() => pushOnce(openForgetPswPage)} />}
    >
      {inputTextFiledWidget(pswController, focusScope, false, true, 16, '输入密码')}
    </PhoneForm>
  );
}
