// The signature editor "个人签名", with the count of characters left.
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { useRedrawOn, useTextEditingController } from '../../../../toolkit/text_controller';
import { VQUserInfoManager } from '../../../config/vq_user_info';
import { Log } from '../../../utils/log';
import { updateUserInfoTask } from './pz_user_info_update';
import { remainingChars, TextEditorForm } from './pz_text_editor_form';

/**
 * The same constant goes to the form as its limit and to the counter in the footer, so the limit
 * and the count shown stay in step.
 */
export const MAX_SIGNATURE_CHARS = 30;

/**
 * Seeds the field from the session, with '' for a missing signature, and hands the saving to the
 * form through onSubmit.
 */
export function PZPersonalIntroPage(): React.ReactElement {
  const session = VQUserInfoManager._getInstance();
  const controller = useTextEditingController(session.signature ?? '');
  // The footer computes its count from controller.text while this page renders, so the page itself
  // has to render again when the text changes.
  useRedrawOn(controller);
  const _loadTask = async (text: string): Promise<boolean> => {
    Log.i('签名');
    const saved = await updateUserInfoTask([
      ['signature', text],
      ['sessionId', session.sessionId],
    ]);
    // A failed update resolves to false, so the session keeps the old signature and the form gets
    // the same false.
    if (saved) session.signature = text;
    return saved;
  };
  return (
    <TextEditorForm
      title="个人签名"
      testID="personal-intro-page"
      controller={controller}
      maxChars={MAX_SIGNATURE_CHARS}
      fieldHeight={128}
      hint="简单介绍一下自己吧～"
      footer={
        <Text testID="signature-count" style={styles.count}>
          {remainingChars(controller.text, MAX_SIGNATURE_CHARS)}
        </Text>
      }
      onSubmit={_loadTask}
    />
  );
}

const styles = StyleSheet.create({
  count: { alignSelf: 'flex-end', fontSize: 12, color: '#999999', marginBottom: 8 },
});
