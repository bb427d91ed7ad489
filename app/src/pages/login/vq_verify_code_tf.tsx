// The SMS-code field: the six-character code input and the "发送验证码" button
// with its 30-second countdown before another code may be asked for.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { useMountedRef } from '../../../toolkit/lifecycle';
import { Loading } from '../../../toolkit/loading';
import { useTextEditingController } from '../../../toolkit/text_controller';
import { LimitedTextInput, LOGIN_BLUE, LOGIN_LINE_COLOR } from './pz_login_common';

export const CODE_LENGTH = 6;
export const COUNTDOWN_SECONDS = 30;
export const SEND_CODE_LABEL = '发送验证码';

/** The button label while `secondsLeft` seconds of the countdown remain. */
export function countdownLabel(secondsLeft: number): string {
  return `重新发送(${secondsLeft})`;
}

export interface VQVerifyCodeTFProps {
  /** The phone number the surrounding form holds right now. */
  phone: string | null | undefined;
  /** Called after every change of the code by the user: valid when it has six characters. */
  onCodeChanged: (valid: boolean, code: string) => void;
}

export function VQVerifyCodeTF({ phone, onCodeChanged }: VQVerifyCodeTFProps): React.ReactElement {
  const codeController = useTextEditingController();
  const [canSend, setCanSend] = useState(true);
  const [label, setLabel] = useState(SEND_CODE_LABEL);
  const secondsLeft = useRef(COUNTDOWN_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useMountedRef();
  /** A code request is on its way: further taps are ignored until it is answered. */
  const requesting = useRef(false);

  useEffect(() => {
    return () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
  }, []);

  const _initTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    secondsLeft.current = COUNTDOWN_SECONDS;
    timer.current = setInterval(() => {
      secondsLeft.current -= 1;
      if (secondsLeft.current !== 0) {
        setLabel(countdownLabel(secondsLeft.current));
        return;
      }
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
      secondsLeft.current = COUNTDOWN_SECONDS;
      setCanSend(true);
      setLabel(SEND_CODE_LABEL);
    }, 1000);
  };

  const _buttonClickListen = () => {
    if (phone === null || phone === undefined || phone.length < 11) {
      Loading.showError('请输入正确的手机号');
      return;
    }
    if (!canSend || requesting.current) return;
    requesting.current = true;
    void VQUserInfoManager._getInstance()
      .getVerifyCodeRequest(() => {
        if (!mounted.current) return;
        setCanSend(false);
        _initTimer();
      }, phone)
      .finally(() => {
        requesting.current = false;
      });
  };

  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <View style={styles.inputBox}>
          <LimitedTextInput
            controller={codeController}
            maxLength={CODE_LENGTH}
            isPhone
            hint="输入验证码"
            testID="input-输入验证码"
            onUserChange={(text) => onCodeChanged(Array.from(text).length === CODE_LENGTH, text)}
          />
        </View>
        <Pressable testID="send-code-button" accessibilityRole="button" onPress={_buttonClickListen} hitSlop={8}>
          <Text style={[styles.send, { color: canSend ? LOGIN_BLUE : '#B7B7B7' }]}>{label}</Text>
        </Pressable>
      </View>
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 60, alignSelf: 'stretch', justifyContent: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'center' },
  inputBox: { flex: 1 },
  send: { fontSize: 14, textAlign: 'right', textDecorationLine: 'underline' },
  line: { height: 0.5, backgroundColor: LOGIN_LINE_COLOR },
});
