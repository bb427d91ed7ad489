// What the login and registration forms share besides the builders: the
// registration check request, the once-at-a-time guards, the pages they open
// and the frame of a form.
import React, { useCallback, useEffect, useRef } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { VqConfig } from '../../config/vq_config';
import { buildUrl } from '../../network/query';
import { NetWorkingHelper } from '../../network/vq_network_helper';
import { Navigator } from '../../../toolkit/navigator';
import { ResponseUtil } from '../../utils/response_util';
import { PZForgetPswPage } from '../mine/resetPsw/pz_forget_psw_page';
import { PZResetNewPswPage, PZResetNewPswType } from '../mine/resetPsw/pz_reset_new_psw_page';
import type { FocusScopeNode } from './pz_login_common';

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

/** A ref that is true while the calling component is mounted. */
export function useMountedRef(): React.RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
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

/** Pushes a page unless the one this form pushed before is still open. */
export function useSinglePush(): (build: () => React.ReactElement) => void {
  const open = useRef(false);
  return useCallback((build: () => React.ReactElement) => {
    if (open.current) return;
    open.current = true;
    void Navigator.push(build()).finally(() => {
      open.current = false;
    });
  }, []);
}

export function forgetPswPage(): React.ReactElement {
  return <PZForgetPswPage />;
}

/** The page that sets the first password of a new account. */
export function settingPswPage(code: string, phone: string): React.ReactElement {
  return (
    <PZResetNewPswPage title="设置密码" code={code} phone={phone} type={PZResetNewPswType.PZResetNewPswTypeSetting} />
  );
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
