// Account cancellation: the conditions, the notice that must be ticked, and
// the confirmation sheet. Once the server has removed the account the session
// ends on this phone and the app starts again on a fresh tab frame.
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AssetImage } from '../../../toolkit/asset_image';
import { useMountedRef, useSingleOpen } from '../../../toolkit/lifecycle';
import { useRoute } from '../../../toolkit/navigator';
import { PZCommonRequest } from '../../network/pz_common_request';
import { AlertDialogActionSheetUtil } from '../../utils/alert_dialog_util';
import { vqAppBar } from '../../utils/appbar_common';
import { Log } from '../../utils/log';
import { loginButtonWidget, LOGIN_YELLOW } from '../login/pz_login_common';
import { restartWithoutSession } from './resetPsw/pz_reset_psw_request';
import { openPage } from '../routes';
import { accessibilityStateProps } from '../../../toolkit/accessibility_state';

/**
 * Each text is also the React key of its row, so no two entries may be equal. A row shows at most
 * four lines and cuts off the rest.
 */
export const CANCELLATION_CONDITIONS = [
  '您仅可注销您本人申请的账号',
  '因用户未主动解约导致的扣费，Pirro将不予退款；',
  '账号处于安全状态:账号处于正常使用状态,无被盗风险;',
  '账号无任何纠纷，包括投诉举报或被投诉举报;',
  '账号没有未完成或存在争议的服务;',
  '账号财产已结清:账号内无未结清的欠款、无未提现或未消费的大额资金和虚拟权益;注销后，账号中的余额、虚拟权益等将作废且无法恢复。',
] as const;

const TICKED = 'images/common/agree.png';
const UNTICKED = 'images/common/icon_check_box.png';
/**
 * Only the button's colour. Whether it can be pressed comes from `ticked`, passed to
 * loginButtonWidget separately, so the two must be changed together.
 */
const DISABLED_GREY = '#999999';

export function PZCancellationAccountPage(): React.ReactElement {
  const route = useRoute();
  // Read at the moment the sheet is confirmed, not when it is opened, because the page may have
  // closed in between.
  const mounted = useMountedRef();
  const open = useSingleOpen();
  // Starts unticked and lives in this page alone, so consent is asked for again on each new
  // opening.
  const [ticked, setTicked] = useState(false);
  // The sheet's row can be reached twice before the first answer; only one request goes out.
  const sending = useRef(false);

  // Sends the cancellation at most once at a time. The guard is a ref and not state because a ref
  // changes at once, while a second call made before the next render would still read the old
  // state value.
  const cancelAccount = () => {
    if (sending.current) return;
    // Must be set before the request starts. Set after the answer, a second confirmation in the
    // meantime would pass the check above and send another request.
    sending.current = true;
    void new PZCommonRequest()
      .cancellationRequest(() => {
        // The account is gone on the server: end the session here even if the page has closed meanwhile.
        restartWithoutSession();
      })
      .finally(() => {
        // Cleared whatever the outcome, so a cancellation that did not go through can be confirmed
        // again without leaving the page.
        sending.current = false;
      });
  };

  // Shared by the tick box and the text beside it. The updater form works on the latest value, so
  // two quick taps before a render flip it twice and end where they began.
  const toggle = () => setTicked((t) => !t);

  // Sends nothing by itself: it opens the sheet, and the sheet's callback leads to cancelAccount.
  const onConfirm = () => {
    Log.i('账号注销');
    new AlertDialogActionSheetUtil().showAlertDialog(() => {
      // A sheet confirmed after the page has gone starts no request. This check guards only the
      // start: a request already sent still ends the session on success, because its callback does
      // not look at `mounted`.
      if (mounted.current) cancelAccount();
    });
  };

  // `ticked` drives three things in this tree: the box image with its checked state, the button's
  // colour, and the argument that enables the button.
  return (
    <View style={styles.page} testID="cancellation-account-page">
      {vqAppBar(() => route.pop(), '注销账号')}
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading}>{'在您提交前，\n请先确认以下信息'}</Text>
        <View style={styles.conditions}>
          {CANCELLATION_CONDITIONS.map((text) => (
            <View key={text} style={styles.condition}>
              <View style={styles.dot} />
              <Text style={styles.conditionText} numberOfLines={4}>
                {text}
              </Text>
            </View>
          ))}
        </View>
        {/* The link opens the notice; a tap anywhere else on the row flips the tick. */}
        <View style={styles.notice}>
          <Pressable
            testID="cancellation-notice"
            accessibilityRole="checkbox"
            {...accessibilityStateProps({ checked: ticked })}
            onPress={toggle}
            hitSlop={8}
          >
            <AssetImage path={ticked ? TICKED : UNTICKED} width={13} height={13} style={styles.tick} />
          </Pressable>
          <Text style={styles.noticeText} onPress={toggle} testID="cancellation-notice-text">
            我已阅读
            <Text
              accessibilityRole="link"
              onPress={() => open(() => openPage('VQPricyTitlePage', { title: '账号注销须知' }))}
            >
              《账号注销须知》
            </Text>
            ，知晓注销行为立即生效且不可恢复，并自愿注销账号
          </Text>
        </View>
        <View style={styles.buttonGap} />
        {loginButtonWidget(ticked ? LOGIN_YELLOW : DISABLED_GREY, onConfirm, ticked, { title: '确认注销', titleColor: '#FFFFFF' })}
      </ScrollView>
    </View>
  );
}

/**
 * The top margins centre the small marks on the first text line: the 6-high dot in a line of 18
 * needs (18 - 6) / 2 = 6, and the 13-high tick in a line of 17 needs (17 - 13) / 2 = 2. A changed
 * lineHeight needs a new margin.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingHorizontal: 15, paddingTop: 28, paddingBottom: 30 },
  heading: { fontSize: 18, fontWeight: 'bold', color: '#3F3F3F', lineHeight: 26 },
  conditions: { marginTop: 21, gap: 10 },
  condition: { flexDirection: 'row', alignItems: 'flex-start' },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#4ABA8C', marginTop: 6, marginRight: 8 },
  conditionText: { flex: 1, fontSize: 13, color: '#999999', lineHeight: 18 },
  notice: { marginTop: 67, flexDirection: 'row', alignItems: 'flex-start' },
  tick: { marginTop: 2, marginRight: 6 },
  noticeText: { flex: 1, fontSize: 12, color: '#999999', lineHeight: 17 },
  buttonGap: { height: 21 },
});
