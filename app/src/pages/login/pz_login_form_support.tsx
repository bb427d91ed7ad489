// What the login and registration forms share besides the builders: the
// registration check request, the form's own request and tap, the
// once-at-a-time guards, the pages they open and the frame of a form.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { VqConfig } from '../../config/vq_config';
import { buildUrl } from '../../network/query';
import { NetWorkingHelper } from '../../network/vq_network_helper';
import { Loading } from '../../../toolkit/loading';
import type { TextEditingController } from '../../../toolkit/text_controller';
import { PlatformToast } from '../../../toolkit/toast';
import { Log } from '../../utils/log';
import { ResponseUtil } from '../../utils/response_util';
import { PZResetNewPswType } from '../mine/resetPsw/pz_reset_new_psw_type';
import { openPage } from '../routes';
import {
  AgreementRow,
  LOGIN_YELLOW,
  LOGIN_YELLOW_DISABLED,
  inputTextFiledWidget,
  loginButtonWidget,
  type FocusScopeNode,
} from './pz_login_common';


export const PHONE_LENGTH = 11;

/** The answer of the registration check, as the forms read it. */
export type RegistrationCheck =
  | { ok: true; registered: boolean }
  | { ok: false; message: string };

/** Asks the server whether `phone` has an account ("status" 1 inside "data"). */
export async function checkRegistrationStatusRequest(phone: string): Promise<RegistrationCheck> {
  const res = await NetWorkingHelper.request(buildUrl(VqConfig.checkRegistrationStatus, [['phone', phone]]));
  if (!ResponseUtil.isSuccess(res.status)) return { ok: false, message: ResponseUtil.errorMsg(res.message) };
  const data = res.data;
  const status = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).status : undefined;
  return { ok: true, registered: status === 1 };
}

/**
 * Sends a form's request under the loading overlay. A success hands the
 * answer's data to `onSuccess`, a refusal shows its message. Gives false,
 * having done nothing, when the form has gone meanwhile.
 */
export async function sendFormRequest(
  url: string,
  mounted: React.RefObject<boolean>,
  onSuccess: (data: unknown) => void,
): Promise<boolean> {
  Loading.show();
  const res = await NetWorkingHelper.request(url);
  Loading.dismiss();
  if (!mounted.current) return false;
  if (ResponseUtil.isSuccess(res.status)) onSuccess(res.data);
  else Loading.showError(ResponseUtil.errorMsg(res.message));
  return true;
}

/** The tap on a form's button: a reminder is shown as a toast, otherwise the form is sent. */
export function submitUnlessReminded(reminder: string | null, submit: () => void): void {
  if (reminder !== null) {
    PlatformToast.show(reminder);
    return;
  }
  Log.i('点击登录');
  submit();
}

/** Whether the agreement is ticked, and the row that ticks it. */
export function useAgreement(): { agreed: boolean; agreementWidget: React.ReactElement } {
  const [agreed, setAgreed] = useState(false);
  return { agreed, agreementWidget: <AgreementRow agreed={agreed} onToggle={() => setAgreed((a) => !a)} /> };
}

/** The SMS code as the code field last reported it, and whether it is complete. */
export function useSmsCode(): { code: string; codeValid: boolean; onCodeChanged: (valid: boolean, text: string) => void } {
  const [codeValid, setCodeValid] = useState(false);
  const [code, setCode] = useState('');
  const onCodeChanged = useCallback((valid: boolean, text: string) => {
    setCodeValid(valid);
    setCode(text);
  }, []);
  return { code, codeValid, onCodeChanged };
}

/** Calls the latest `listener` on every change of `controller`. */
export function useControllerListener(controller: TextEditingController, listener: () => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    const onChange = () => latest.current();
    controller.addListener(onChange);
    return () => controller.removeListener(onChange);
  }, [controller]);
}

/**
 * Wraps an async action so that it runs once at a time: a call made while
 * the previous one is still running is ignored.
 */
export function useOnceAtATime(action: () => Promise<void>): () => void {
  const running = useRef(false);
  const latest = useRef(action);
  latest.current = action;
  return useCallback(() => {
    if (running.current) return;
    running.current = true;
    void latest
      .current()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
      });
  }, []);
}

export function openForgetPswPage(): Promise<unknown> {
  return openPage('PZForgetPswPage');
}

/** Opens the page that sets the first password of a new account. */
export function openSettingPswPage(code: string, phone: string): Promise<unknown> {
  return openPage('PZResetNewPswPage', { title: '设置密码', code, phone, type: PZResetNewPswType.PZResetNewPswTypeSetting });
}

// ---------------------------------------------------------------------------
// Form frame

/**
 * A white form with 35 points of margin: the content at the top, the
 * agreement row at the bottom. A tap outside a control closes the keyboard.
 */
export function FormFrame({
  focusScope,
  children,
  footer,
}: {
  focusScope: FocusScopeNode;
  children: React.ReactNode;
  footer: React.ReactNode;
}): React.ReactElement {
  const body = (
    <>
      <View>{children}</View>
      <View style={styles.spacer} />
      {footer}
    </>
  );
  // In a browser a click outside a field blurs it by itself, and a press
  // handler around the fields would also see the clicks that focus them.
  if (Platform.OS === 'web') return <View style={styles.form}>{body}</View>;
  return (
    <Pressable
      accessible={false}
      style={styles.form}
      onPress={() => {
        focusScope.unfocus();
        Keyboard.dismiss();
      }}
    >
      {body}
    </Pressable>
  );
}

/**
 * A form that starts with its title and the phone field: `children` go
 * below the phone field, then the button, then `links`; the agreement row
 * sits at the bottom.
 */
export function PhoneForm({
  title,
  focusScope,
  phoneController,
  agreementWidget,
  buttonTitle,
  enabled,
  onSubmit,
  links,
  children,
}: {
  title: string;
  focusScope: FocusScopeNode;
  phoneController: TextEditingController;
  agreementWidget: React.ReactElement;
  buttonTitle: string;
  enabled: boolean;
  onSubmit: () => void;
  links: React.ReactNode;
  children: React.ReactNode;
}): React.ReactElement {
  return (
    <FormFrame focusScope={focusScope} footer={agreementWidget}>
      <FormTitle text={title} />
      {inputTextFiledWidget(phoneController, focusScope, true, false, 11, '输入手机号')}
      {children}
      <View style={formStyles.buttonGap}>
        {loginButtonWidget(enabled ? LOGIN_YELLOW : LOGIN_YELLOW_DISABLED, onSubmit, enabled, { title: buttonTitle })}
      </View>
      {links}
    </FormFrame>
  );
}

export function FormTitle({ text }: { text: string }): React.ReactElement {
  return <Text style={styles.title}>{text}</Text>;
}

/** The "新用户注册" / "忘记密码?" row of the login forms. */
export function LoginLinksRow({
  onRegister,
  onForget,
}: {
  onRegister: () => void;
  onForget: () => void;
}): React.ReactElement {
  return (
    <View style={styles.linksRow}>
      <Pressable accessibilityRole="link" onPress={onRegister} hitSlop={8}>
        <Text style={styles.link}>新用户注册</Text>
      </Pressable>
      <Pressable accessibilityRole="link" onPress={onForget} hitSlop={8}>
        <Text style={styles.link}>忘记密码?</Text>
      </Pressable>
    </View>
  );
}

export const formStyles = StyleSheet.create({
  buttonGap: { marginTop: 40 },
});

const styles = StyleSheet.create({
  form: { flex: 1, paddingHorizontal: 35, paddingTop: 30, paddingBottom: 20, backgroundColor: '#FFFFFF' },
  spacer: { flex: 1, minHeight: 30 },
  title: { fontSize: 16, fontWeight: '500', color: '#3F3F3F' },
  linksRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 15 },
  link: { fontSize: 14, color: '#0091FF' },
});
